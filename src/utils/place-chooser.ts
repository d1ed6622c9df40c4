// The detailed-address chooser behind every form row that takes an address
// from the map. Mini-program: with location access granted, the position, then
// the platform's own chooser; without it, the permission settings. H5: the
// app's own chooser page (pages/place/choose), opened at the position when the
// browser gives one, answering through an app-wide event.
import { ROUTES } from '@/constants/routes'
import { getAuthSetting, IS_H5, LOCATION_SCOPE, off, on, platformChooseLocation, type ChosenPlace } from '@/platform'
import { getLocationAsync, openLocationSettings, type LocationTexts } from './location'
import { buildRoute, openRoute } from './route-query'

export type { ChosenPlace } from '@/platform'

/** Emitted by the chooser page once, with a PlaceChosenMessage. */
export const PLACE_CHOSEN_EVENT = 'placeChosen'

export interface PlaceChosenMessage {
  /** the request the answer belongs to */
  token: string
  /** undefined: the person left without choosing */
  place?: ChosenPlace
}

/** The texts a form stores from a chosen place. */
export interface AddressFields {
  address: string
  longitude: string
  latitude: string
}

/** A place the form can take: one with both coordinates. */
export function addressFields(place: ChosenPlace | undefined): AddressFields | undefined {
  if (!place || !Number.isFinite(place.longitude) || !Number.isFinite(place.latitude)) return undefined
  return { address: place.address || place.name, longitude: String(place.longitude), latitude: String(place.latitude) }
}

let requests = 0

/** Opens the H5 chooser page and waits for its answer. */
function openChooserPage(position: LocationTexts, denied: boolean): Promise<ChosenPlace | undefined> {
  const token = `${Date.now().toString(36)}-${++requests}`
  return new Promise((resolve) => {
    const handler = (...args: unknown[]) => {
      const message = args[0] as PlaceChosenMessage | undefined
      if (!message || message.token !== token) return
      off(PLACE_CHOSEN_EVENT, handler)
      resolve(message.place)
    }
    on(PLACE_CHOSEN_EVENT, handler)
    const route = buildRoute(ROUTES.placeChooser, { token, lng: position.longitude, lat: position.latitude, denied: denied ? '1' : '' })
    void openRoute(route).then((opened) => {
      if (opened) return
      off(PLACE_CHOSEN_EVENT, handler)
      resolve(undefined)
    })
  })
}

function centreOf(position: LocationTexts): { longitude?: number; latitude?: number } {
  if (position.longitude === '' || position.latitude === '') return {}
  return { longitude: Number(position.longitude), latitude: Number(position.latitude) }
}

/**
 * Runs the chooser; resolves the fields of the chosen place, or undefined when
 * nothing was chosen (cancelled, no coordinates, or location access missing:
 * then the settings were opened and the person taps the row again).
 */
export async function chooseAddress(): Promise<AddressFields | undefined> {
  const auth = await getAuthSetting()
  if (IS_H5) {
    const position = auth[LOCATION_SCOPE] === false ? { longitude: '', latitude: '' } : await getLocationAsync()
    const denied = position.longitude === '' && (await getAuthSetting())[LOCATION_SCOPE] === false
    return addressFields(await openChooserPage(position, denied))
  }
  if (auth[LOCATION_SCOPE] !== true) {
    await openLocationSettings()
    return undefined
  }
  const position = await getLocationAsync()
  return addressFields(await platformChooseLocation(centreOf(position)))
}
