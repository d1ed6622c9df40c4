// The table of listing kinds: every kind reaches the chat page and back, its
// card survives the chat, and a listing is fetched and prepared by its kind.
import { describe, expect, it } from 'vitest'
import { fake } from '../setup/fake-uni'
import type { ListingKind } from '@/api/types'
import { config } from '@/config'
import { buildLinkContent, parseLinkContent } from '@/chat/content'
import { chatBoxRoute } from '@/app/chat/listing-chat'
import { listingRefOf } from '@/pages/chat/logic/content'
import { linkRoute } from '@/pages/chat/components/chat-message-item/view'
import { kindOfCollectType, LISTING_KINDS, loadListing } from '@/utils/listing-kinds'

/**
 * The cases run over the table's own keys, so a kind added to LISTING_KINDS gets the round trip
 * below without an edit here. The cast is needed because Object.keys returns plain strings.
 */
const KINDS = Object.keys(LISTING_KINDS) as ListingKind[]

function queryOf(route: string): Record<string, string> {
  // A route without a question mark gives an empty query and so an empty object, which makes the
  // comparison below fail instead of throwing here.
  return Object.fromEntries(new URLSearchParams(route.split('?')[1] ?? ''))
}

describe('the listing kinds', () => {
  it('maps collect types to kinds', () => {
    // '3' stands for a collect type outside the table: it must give undefined, not fall back to
    // some kind.
    expect(['0', '1', '2', '3'].map(kindOfCollectType)).toEqual(['merchant', 'sydc', 'serve', undefined])
  })

  it.each(KINDS)('a chat about a %s listing is read back by the chat page, and its card opens the detail page', (kind) => {
    const route = chatBoxRoute({ type: 'PRIVATE', targetId: '7' }, kind, '42')
    expect(listingRefOf(queryOf(route))).toEqual({ type: kind, itemId: '42' })
    const card = parseLinkContent(buildLinkContent({ itemId: '42', linkType: kind, preview: '', name: 'n' }))
    expect(card?.linkType).toBe(kind)
    expect(linkRoute(card!)).toBe(`${LISTING_KINDS[kind].route}?itemId=42`)
  })

  it.each([
    ['merchant', '/api/sys/merchant/getById', { id: 'm1', gsxcz: 'logo.png', qyry: 'a.png,b.png' }, { preview: 'logo.png', qyry: ['a.png', 'b.png'] }],
    ['sydc', '/api/sys/sydc/getById', { id: 's1', images: 'a.png,b.png' }, { preview: 'a.png', images: ['a.png', 'b.png'] }],
    ['serve', '/api/sys/serve/getById', { id: 'v1', images: 'c.png', tags: '保洁,维修' }, { preview: 'c.png', images: ['c.png'], tags: ['保洁', '维修'] }],
  ] as const)('loads a %s listing from %s, its pictures split', async (kind, path, record, prepared) => {
    fake.respond(() => ({ statusCode: 200, data: { code: 0, data: record } }))
    // Only the prepared fields are compared, so other fields of the loaded record may differ.
    await expect(loadListing(kind, record.id)).resolves.toMatchObject(prepared)
    // The responder above answers whatever address is asked, so this comparison is what proves the
    // path. The one-entry list also means a load makes a single request.
    expect(fake.requests.map((r) => r.url)).toEqual([`${config.apiBase}${path}`])
  })
})
