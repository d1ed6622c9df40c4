// The chat user's friends.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Friend, Id } from '@/chat/model'
import { copyRecord, isId, sameId } from '@/chat/model'
import { friend as friendApi } from '@/chat/api'
import type { Quiet } from '@/chat/transport'

/** What a friend update may carry: a friend record or a chat user record (headImageThumb). */
export interface FriendUpdate {
  id: Id
  nickName?: string
  headImage?: string
  headImageThumb?: string
  online?: boolean
}

/**
 * Turns an untyped record into a Friend, or undefined when it has no usable id. The copied fields
 * are spread first so that the checked ones after them win; online counts only when it is exactly
 * true.
 */
function toFriend(raw: unknown): Friend | undefined {
  if (raw === null || typeof raw !== 'object') return undefined
  const o = raw as Record<string, unknown>
  if (!isId(o.id)) return undefined
  // An empty headImage string still wins over headImageThumb; the thumb is used only when
  // headImage is not a string.
  const head = typeof o.headImage === 'string' ? o.headImage : typeof o.headImageThumb === 'string' ? o.headImageThumb : ''
  return { ...copyRecord(o), id: o.id, nickName: typeof o.nickName === 'string' ? o.nickName : '', headImage: head, online: o.online === true }
}

export const useFriendStore = defineStore('chatFriend', () => {
  const friends = ref<Friend[]>([])

  async function loadFriend(opts: Quiet = {}): Promise<void> {
    const list = await friendApi.list(opts)
    // Records without a usable id drop out, and an answer that is not an array empties the list.
    // The assignment comes after the await, so a failed request keeps the old friends.
    friends.value = (Array.isArray(list) ? list : []).map(toFriend).filter((f): f is Friend => f !== undefined)
  }

  function findFriend(id: Id | null | undefined): Friend | undefined {
    return friends.value.find((f) => sameId(f.id, id))
  }

  /** Adds a friend, or refreshes the one with that id. */
  function addFriend(friend: Friend): void {
    const f = toFriend(friend)
    if (!f) return
    const existing = findFriend(f.id)
    // The listed object is filled in place, so references to it stay valid. toFriend has already
    // set defaults: a record without online turns it false here, whereas updateFriend leaves it
    // alone.
    if (existing) Object.assign(existing, f)
    else friends.value.push(f)
  }

  /** Merges the fields given into the friend with that id. */
  function updateFriend(update: FriendUpdate): void {
    if (!update || typeof update !== 'object') return
    const f = findFriend(update.id)
    if (!f) return
    if (typeof update.nickName === 'string') f.nickName = update.nickName
    // Only null or undefined falls through to the thumb: headImage '' with headImageThumb 'a.png'
    // gives '' and clears the picture.
    const head = update.headImage ?? update.headImageThumb
    if (typeof head === 'string') f.headImage = head
    if (typeof update.online === 'boolean') f.online = update.online
  }

  function clear(): void {
    friends.value = []
  }

  return { friends, loadFriend, findFriend, addFriend, updateFriend, clear }
})
