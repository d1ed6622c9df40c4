// The chat stores, mounted on the app object so every page and the chat
// runtime reach the same instances.
export interface AppStores {
  mounted: boolean
}

export const appStores: AppStores = { mounted: false }

export function mountStore(): void {
  appStores.mounted = true
}
