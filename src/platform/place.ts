// The platform's own location chooser (the mini-program's map page). H5 has
// none without a map vendor's key and page: the app opens its own chooser page
// there (see src/utils/place-chooser.ts).

/** A place as the location chooser returns it (coordinates GCJ-02). */
export interface ChosenPlace {
  name: string
  address: string
  longitude: number
  latitude: number
}

export interface ChooserCentre {
  longitude?: number
  latitude?: number
}

/** Opens the platform's chooser near `centre`; resolves the place, or undefined when cancelled. */
export function platformChooseLocation(centre: ChooserCentre): Promise<ChosenPlace | undefined> {
  return new Promise((resolve) => {
    const at =
      typeof centre.latitude === 'number' && typeof centre.longitude === 'number'
        ? { latitude: centre.latitude, longitude: centre.longitude }
        : {}
    uni.chooseLocation({
      ...at,
      success: (res) =>
        resolve({
          name: String(res.name ?? ''),
          address: String(res.address ?? ''),
          longitude: Number(res.longitude),
          latitude: Number(res.latitude),
        }),
      fail: () => resolve(undefined),
    })
  })
}
