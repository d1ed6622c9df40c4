// The chat stores, mounted on the app object so that every page and the chat
// runtime reach the same instances.
import { useChatStore, useChatUserStore, useConfigStore, useFriendStore, useGroupStore } from '@/stores/chat'

export interface AppStores {
  chatStore: ReturnType<typeof useChatStore>
  friendStore: ReturnType<typeof useFriendStore>
  groupStore: ReturnType<typeof useGroupStore>
  /** the signed-in chat user (not the platform user) */
  userStore: ReturnType<typeof useChatUserStore>
  configStore: ReturnType<typeof useConfigStore>
}

let mounted: AppStores | undefined

export function mountStore(): AppStores {
  mounted = {
    chatStore: useChatStore(),
    friendStore: useFriendStore(),
    groupStore: useGroupStore(),
    userStore: useChatUserStore(),
    configStore: useConfigStore(),
  }
  return mounted
}

/** The mounted chat stores; mounts them on first use. */
export function appStores(): AppStores {
  return mounted ?? mountStore()
}
