/*
 * Checks the hand-over of a request that the document sent itself: takeLaunchFetch gives its
 * answer to the first app request that matches it, and to that one only. The sent request is kept
 * on a window-like object under LAUNCH_FETCH_KEY, with its address, body, token and a promise of
 * the answer. A last test holds the titles of the launch records against pages.json.
 */
import { describe, expect, it } from 'vitest'
import { LAUNCH_FETCH_KEY, takeLaunchFetch } from '../../src/platform/launch-fetch'

/**
 * Hides the global URL constructor throughout this module.
 */
const URL = 'https://api.example.com/api/sys/merchant/getById'
const sent = (answer: { status: number; text: string } | undefined, token = 'tk') => ({
  [LAUNCH_FETCH_KEY]: { url: URL, body: '{"id":"7"}', token, answer: Promise.resolve(answer) },
})
/**
 * data is an object while the sent body is text: serialised, { id: '7' } becomes '{"id":"7"}',
 * which matches.
 */
const req = { url: URL, method: 'POST' as const, data: { id: '7' }, header: { token: 'tk' } }

describe('the record request the document sent', () => {
  it('answers the first request that matches it, once, as the platform would', async () => {
    const win = sent({ status: 200, text: '{"code":200,"data":{"id":"7"}}' })
    await expect(takeLaunchFetch(req, win)).resolves.toEqual({ statusCode: 200, data: { code: 200, data: { id: '7' } }, header: {} })
    // Plain undefined, not a promise: nothing is left to wait for.
    expect(takeLaunchFetch(req, win)).toBeUndefined()
  })

  it('keeps a body that is not JSON as text, and hands on a failed request as none', async () => {
    await expect(takeLaunchFetch(req, sent({ status: 502, text: 'Bad Gateway' }))).resolves.toMatchObject({ statusCode: 502, data: 'Bad Gateway' })
    // Here a promise does come back, because the request matched, but it resolves to undefined
    // since the sending failed.
    await expect(takeLaunchFetch(req, sent(undefined))).resolves.toBeUndefined()
  })

  it.each([
    ['another record', { ...req, data: { id: '8' } }],
    ['another address', { ...req, url: `${URL}x` }],
    ['another token', { ...req, header: { token: 'other' } }],
    ['no token', { ...req, header: {} }],
    ['a GET', { ...req, method: 'GET' as const }],
  ])('is not taken by %s, and waits for its own request', (_case, other) => {
    const win = sent({ status: 200, text: '{}' })
    expect(takeLaunchFetch(other, win)).toBeUndefined()
    // A mismatch must not use up the stored answer.
    expect(takeLaunchFetch(req, win)).toBeDefined()
  })
})

describe('the detail routes the document starts', () => {
  it('draw each page\'s own title, as pages.json names it', async () => {
    const { LAUNCH_RECORDS } = await import('../../src/constants/launch-records')
    const { readPagesJson } = await import('../setup/pages-json')
    const pages = readPagesJson<{ subPackages: { root: string; pages: { path: string; style?: { navigationBarTitleText?: string } }[] }[] }>()
    // pages.json splits a route into root and path, so both are joined before comparing.
    const titleOf = (route: string) =>
      pages.subPackages.flatMap((s) => s.pages.map((p) => [`${s.root}/${p.path}`, p.style?.navigationBarTitleText])).find(([r]) => r === route)?.[1]
    for (const r of LAUNCH_RECORDS) expect(r.title, r.route).toBe(titleOf(r.route))
  })
})
