import { defineConfig, loadEnv, type Plugin, type PluginOption } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { cpSync, createReadStream, existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { offlineH5 } from './build/offline'
import { mpWeixinOutput } from './build/mp-weixin'
import { iconSubset } from './build/icon-subset'
import { wotA11y } from './build/wot-a11y'
import { moduleInSubpackage } from './build/subpackage-module'
import { h5Document } from './build/h5-document'
import { precompressH5 } from './build/precompress'
import { releaseBuild } from './build/release'
import { uniMpRuntime } from './build/uni-mp-runtime'
import { privacyPopupOnPages } from './build/privacy-popup'
import { config as defaults } from './src/config'
import { StorageKeys } from './src/constants/storage'
import { FIRST_SCREEN_DRAWN_EVENT } from './src/platform/preload'
import { filesInSubpackage, subpackageLeftOut } from './build/subpackage-module'
import { SERVICE_WORKER_FILE, serviceWorker } from './build/service-worker'
import { subpackageParts } from './build/subpackage-parts'
import { LAUNCH_RECORDS } from './src/constants/launch-records'
import { ROUTES, pagePath } from './src/constants/routes'
import { LAUNCH_FETCH_KEY } from './src/platform/launch-fetch'
import { ROUTE_SCREEN_DRAWN_EVENT } from './src/constants/launch-screen'

// the uni plugin ships as CommonJS; under an ESM config its factory may sit on `default`
type UniFactory = () => PluginOption
const uni: UniFactory =
  (uniPlugin as unknown as { default?: UniFactory }).default ?? (uniPlugin as unknown as UniFactory)

const root = path.dirname(fileURLToPath(import.meta.url))
const appStatic = path.join(root, 'src', 'static', 'app')

/**
 * uni treats static/app/ as the native app's own folder and leaves it out of
 * the H5 and mini-program builds; the tab bar icons live there, so copy it.
 */
function keepStaticApp(): Plugin {
  return {
    name: 'keep-static-app',
    apply: 'build',
    closeBundle() {
      const out = process.env.UNI_OUTPUT_DIR
      if (out && existsSync(appStatic)) cpSync(appStatic, path.join(out, 'static', 'app'), { recursive: true })
    },
  }
}

const publicDir = path.join(root, 'public')

/** The H5 site's own files at its root (favicon.ico), which uni does not copy. */
function keepPublicH5(): Plugin {
  return {
    name: 'keep-public-h5',
    apply: 'build',
    closeBundle() {
      const out = process.env.UNI_OUTPUT_DIR
      if (process.env.UNI_PLATFORM === 'h5' && out && existsSync(publicDir)) cpSync(publicDir, out, { recursive: true })
    },
  }
}

function serveStaticApp(): Plugin {
  return {
    name: 'serve-static-app',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/static/app/', (req, res, next) => {
        const file = path.join(appStatic, path.basename((req.url ?? '').split('?')[0]))
        if (!file.startsWith(appStatic) || !existsSync(file)) return next()
        res.setHeader('Content-Type', 'image/png')
        createReadStream(file).pipe(res)
      })
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_')
  const firstPage = '/src/pages/main/index.vue'
  return {
    plugins: [
      releaseBuild(),
      uniMpRuntime(),
      privacyPopupOnPages(path.join(root, 'src')),
      // the area list is only used by the publish form (pages/mine/fb)
      moduleInSubpackage('@vant/area-data', 'pages/mine/fb', 'area-list', root),
      wotA11y(),
      // what only subpackages use, built into them (build/subpackage-parts.ts)
      ...subpackageParts(root).map(filesInSubpackage),
      uni(),
      keepStaticApp(),
      keepPublicH5(),
      serveStaticApp(),
      offlineH5(),
      h5Document({
        firstPage,
        homeRoute: 'pages/main/index',
        // outside a build the app's settings are their defaults
        ossBase: env.VITE_OSS_BASE || defaults.ossBase,
        // FIRST_SCREEN=off builds the same app with the plain launch screen only, for comparisons
        firstScreen: process.env.FIRST_SCREEN !== 'off',
        bannersKey: StorageKeys.HOME_BANNERS,
        drawnEvent: FIRST_SCREEN_DRAWN_EVENT,
        // only chat messages draw videos
        videoModule: '/src/pages/chat/components/chat-message-item/',
        // detail pages: the document asks for the record itself
        records: [...LAUNCH_RECORDS],
        apiBase: env.VITE_API_BASE || defaults.apiBase,
        tokenKey: StorageKeys.TOKEN,
        fetchKey: LAUNCH_FETCH_KEY,
        serviceWorker: SERVICE_WORKER_FILE,
        // signed out, the personal centre opens the login page at once
        signInFirst: [pagePath(ROUTES.mine)],
        loginRoute: pagePath(ROUTES.login),
        // the coupon QR page draws its code from its route as soon as its chunk runs
        ownChunks: [pagePath(ROUTES.couponShow)],
        // and the document draws that code itself, with a module of its own
        screens: [{ route: pagePath(ROUTES.couponShow), module: '/src/pages/mine/djq/coupon-screen-entry.ts' }],
        screenEvent: ROUTE_SCREEN_DRAWN_EVENT,
      }),
      // repeat visits from cache, and the app's shell offline
      serviceWorker(),
      // the mini-program chooses places with WeChat's own chooser: the place search page is H5's
      subpackageLeftOut('pages/place'),
      precompressH5(),
      mpWeixinOutput(),
      // wot's icon stylesheet on the mini-program: only the icons the app uses, the font cut to them
      iconSubset(),
    ],
  }
})
