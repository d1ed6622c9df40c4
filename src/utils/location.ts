// The phone's position as decimal texts, and the way back from refused location access.
import { getPosition, LOCATION_SCOPE, openPermissionSettings } from '@/platform'

export type LocationCallback = (longitude: string, latitude: string) => void

export interface LocationTexts {
  longitude: string
  latitude: string
}

/**
 * Asks for the position (GCJ-02, high accuracy) and calls back exactly once with
 * longitude and latitude as decimal texts, or with two empty texts when there is
 * no position (refused, no fix, no support).
 */
export function getLocation(callback: LocationCallback): void {
  let answered = false
  const answer = (longitude: string, latitude: string): void => {
    if (answered) return
    answered = true
    callback(longitude, latitude)
  }
  let asked: Promise<{ longitude: number; latitude: number }>
  try {
    asked = getPosition()
  } catch {
    answer('', '')
    return
  }
  asked.then(
    (pos) =>
      Number.isFinite(pos?.longitude) && Number.isFinite(pos?.latitude)
        ? answer(String(pos.longitude), String(pos.latitude))
        : answer('', ''),
    () => answer('', ''),
  )
}

/** The position as texts; both empty when there is none. Never rejects. */
export function getLocationAsync(): Promise<LocationTexts> {
  return new Promise((resolve) => getLocation((longitude, latitude) => resolve({ longitude, latitude })))
}

/**
 * Opens the permission settings; once the user is back with location access
 * granted, asks for the position again so the next request finds it ready.
 * The position itself goes nowhere: the calling form asks again on retry.
 */
export async function openLocationSettings(): Promise<void> {
  const auth = await openPermissionSettings().catch(() => ({}) as Record<string, boolean | undefined>)
  if (auth[LOCATION_SCOPE] === true) await getLocationAsync()
}
