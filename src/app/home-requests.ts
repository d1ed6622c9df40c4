// The home page's three fetches (menus, banners, the latest announcement).
// When the app starts on the home page they are sent at launch, so that they
// travel while the page's own code is still loading; the page's first load
// then takes those answers instead of asking again.
import { ads, isSuccessBody, menu, notify } from '@/api'
import { ROUTES, pagePath } from '@/constants/routes'
import { launchRoute, preloadImage } from '@/platform'

export const MENU_FILTER = Object.freeze({ parentId: '0', isshow: 'Y' })
export const NOTICE_QUERY = Object.freeze({ type: '0', page: '1', limit: '1' } as const)

export interface HomeRequests {
  menus: ReturnType<typeof menu.getMenuList>
  ads: ReturnType<typeof ads.getAds>
  notices: ReturnType<typeof notify.getNotices>
}

let early: HomeRequests | undefined

export function sendHomeRequests(): HomeRequests {
  return {
    menus: menu.getMenuList({ ...MENU_FILTER }),
    ads: ads.getAds(),
    notices: notify.getNotices({ ...NOTICE_QUERY }),
  }
}

/** At launch: sends the home page's fetches when the app starts on it. */
export function sendHomeRequestsEarly(): void {
  if (launchRoute() !== pagePath(ROUTES.home) || early) return
  const requests = sendHomeRequests()
  early = requests
  // the page reads the outcomes; nothing here may reject unheard
  requests.menus.catch(() => {})
  requests.notices.catch(() => {})
  requests.ads.then(
    (body) => {
      // the first slide is the page's largest picture: its download starts now
      const first = isSuccessBody(body) && Array.isArray(body.list) ? body.list[0] : undefined
      if (first && typeof first.adImage === 'string') preloadImage(first.adImage)
    },
    () => {},
  )
}

/** The fetches for one load of the home page: those sent at launch once, then new ones. */
export function homeRequests(): HomeRequests {
  const requests = early ?? sendHomeRequests()
  early = undefined
  return requests
}
