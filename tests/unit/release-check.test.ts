// What a release build refuses, read from the one settings table, and the
// README that tells a team which settings a release needs.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { releaseRefusals } from '@/config/release-check'
import { readSettings, SETTINGS, type Platform, type SettingRow } from '@/config/settings'
import { SANDBOX_VALUES } from '@/config/sandbox'
import { readmeExampleEnv, readmeReleaseColumn } from '../build/readme-settings'

/**
 * The cast gives each row the general SettingRow shape, so optional parts such as fallback and
 * only can be read on all of them.
 */
const rows = Object.entries(SETTINGS) as [string, SettingRow][]
const example = readmeExampleEnv()
/**
 * Turns the list of refusals into an object keyed by setting name, so that a test can compare all
 * refusals at once without depending on their order.
 */
const reasons = (platform: Platform, env: Record<string, string>) =>
  Object.fromEntries(releaseRefusals(platform, env).map((r) => [r.env, r.reason]))

describe('release refusals', () => {
  it('the README example passes on both platforms', () => {
    expect(releaseRefusals('mp-weixin', example)).toEqual([])
    expect(releaseRefusals('h5', example)).toEqual([])
  })

  it.each(['mp-weixin', 'h5'] as const)('%s: every required setting it uses is named at once when none is given', (platform) => {
    // A setting is required when it has no fallback; an empty text counts as a fallback. A row
    // without only applies to both platforms, which the ?? expresses by comparing the platform
    // with itself.
    const required = rows.filter(([, r]) => r.fallback === undefined && (r.only ?? platform) === platform).map(([, r]) => r.env)
    expect(reasons(platform, {})).toEqual(Object.fromEntries(required.map((env) => [env, 'is not given'])))
  })

  it('optional settings may be left out; a blank value counts as not given', () => {
    const optional: string[] = rows.filter(([, r]) => r.fallback !== undefined).map(([, r]) => r.env)
    // Starts from the complete example and takes out the optional settings, so what is left is
    // exactly the required set and must pass.
    const env = Object.fromEntries(Object.entries(example).filter(([k]) => !optional.includes(k)))
    expect(releaseRefusals('h5', env)).toEqual([])
    // Two spaces have to be treated like a missing value, with the same reason, and not go on to
    // the address checks.
    expect(reasons('mp-weixin', { ...example, VITE_WAP_SITE: '  ' })).toEqual({ VITE_WAP_SITE: 'is not given' })
  })

  // [setting, value, platform, reason (a part of it); undefined: accepted]
  const cases: [string, string, Platform, string | undefined][] = [
    ['VITE_API_BASE', 'http://api.example.cn', 'mp-weixin', 'is not https://'],
    ['VITE_API_BASE', 'http://api.example.cn', 'h5', undefined],
    ['VITE_API_BASE', 'api.example.cn', 'h5', 'is not a http:// or https:// address'],
    ['VITE_CHAT_WS_URL', 'ws://im.example.cn/ws', 'mp-weixin', 'is not wss://'],
    ['VITE_CHAT_WS_URL', 'https://im.example.cn/ws', 'h5', 'is not a ws:// or wss:// address'],
    ['VITE_OSS_BASE', 'https://localhost/oss', 'mp-weixin', 'points at localhost'],
    ['VITE_OSS_BASE', 'https://files.localhost/oss', 'mp-weixin', 'points at localhost'],
    ['VITE_AMAP_BASE', 'https://10.1.2.3:8443', 'mp-weixin', 'points at an IP address'],
    ['VITE_AMAP_BASE', 'https://0x7f000001/', 'mp-weixin', 'points at an IP address'],
    ['VITE_H5_SITE', 'https://[::1]/', 'mp-weixin', 'points at an IP address'],
    ['VITE_H5_SITE', 'https://10.1.2.3/', 'h5', undefined],
    ['VITE_OSS_DOMAIN', '127.0.0.1:9000/oss/', 'mp-weixin', 'points at an IP address'],
    ['VITE_OSS_DOMAIN', 'https://oss.example.cn', 'mp-weixin', 'is not a host name'],
    ['VITE_API_BASE', SANDBOX_VALUES.apiBase ?? '', 'h5', "is the sandbox's value"],
    ['VITE_SUBSCRIBE_TEMPLATE_ID', SANDBOX_VALUES.subscribeTemplateId ?? '', 'mp-weixin', "is the sandbox's value"],
    ['VITE_SUBSCRIBE_TEMPLATE_ID', 'tmpl-1', 'mp-weixin', 'is not a subscription template id'],
    ['VITE_MP_APPID', 'wx123', 'mp-weixin', 'is not a mini-program account id'],
    ['VITE_MP_APPID', 'wx123', 'h5', undefined],
    ['VITE_CHAT_HEARTBEAT_MS', '15s', 'h5', 'is not a whole number above zero'],
    ['VITE_CHAT_HEARTBEAT_MS', '20000', 'mp-weixin', undefined],
  ]
  it.each(cases)('%s = %s (%s)', (env, value, platform, reason) => {
    const got = reasons(platform, { ...example, [env]: value })
    if (reason === undefined) expect(got).toEqual({})
    else {
      // Compares the names as a whole list, so a refusal of some other setting would fail the case
      // too.
      expect(Object.keys(got)).toEqual([env])
      expect(got[env]).toContain(reason)
      // The refusal has to quote the value as given, so that the person building can see what was
      // read.
      expect(got[env]).toContain(`"${value}"`)
    }
  })

  it('a list of hosts may be empty; on the mini-program each of its hosts must be a named host', () => {
    // Adds a row that the real table doesn't have and passes the result as the third argument, so
    // the rules for host lists are tested independently of which settings exist. The fallback ''
    // makes the list optional.
    const table = { ...SETTINGS, extraHosts: { env: 'VITE_X_HOSTS', kind: 'hosts', fallback: '' } as SettingRow }
    const refused = (platform: Platform, value: string) => releaseRefusals(platform, { ...example, VITE_X_HOSTS: value }, table)
    expect(refused('mp-weixin', '')).toEqual([])
    // Spaces around entries are trimmed and empty entries skipped: this text counts as two hosts.
    expect(refused('mp-weixin', ' a.example.cn, ,b.example.cn ')).toEqual([])
    expect(refused('mp-weixin', 'a.example.cn,192.168.1.5')).toEqual([
      { env: 'VITE_X_HOSTS', reason: expect.stringContaining('holds "192.168.1.5", which points at an IP address') },
    ])
    // H5 allows an IP address in the list, but the next check shows that an entry with a scheme is
    // refused there as well, since it is not a bare host name.
    expect(refused('h5', 'a.example.cn,192.168.1.5')).toEqual([])
    expect(refused('h5', 'https://a.example.cn')).toEqual([{ env: 'VITE_X_HOSTS', reason: expect.stringContaining('which is not a host name') }])
  })
})

describe('the settings table', () => {
  it('outside a release a setting that is not given takes the sandbox value, an optional one its fallback', () => {
    // The spaces around the value check that it is trimmed. Everything not given here comes from
    // the second argument or, for optional settings, from the row's fallback.
    const config = readSettings({ VITE_API_BASE: ' https://api.example.cn ' }, SANDBOX_VALUES)
    expect(config.apiBase).toBe('https://api.example.cn')
    expect(config.chatWsUrl).toBe(SANDBOX_VALUES.chatWsUrl)
    expect(config.chatHeartbeatMs).toBe(15000)
    expect(config.mapTileAttribution).toBe('')
    // A text that is not a number falls back to 15000 outside a release, whereas a release build
    // refuses such a value, as the '15s' case shows.
    expect(readSettings({ VITE_CHAT_HEARTBEAT_MS: 'x' }, {}).chatHeartbeatMs).toBe(15000)
  })

  it('every VITE_ variable the sources read is a row of the table', () => {
    const known = new Set<string>(rows.map(([, r]) => r.env))
    // Walks a folder and its subfolders and returns the full paths of the .ts and .vue files;
    // other files are passed over.
    const sources = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const full = path.join(dir, name)
        return statSync(full).isDirectory() ? sources(full) : /\.(ts|vue)$/.test(name) ? [full] : []
      })
    const root = path.resolve(__dirname, '../..')
    const read = [...sources(path.join(root, 'src')), ...sources(path.join(root, 'build')), path.join(root, 'vite.config.ts')].flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\bVITE_[A-Z0-9_]+/g)].map((m) => m[0]),
    )
    expect([...new Set(read)].filter((name) => !known.has(name))).toEqual([])
  })

  it('the README lists every setting with what a release needs, and its example names every required one', () => {
    const column = readmeReleaseColumn()
    // Works out the expected README wording from the table: a fallback gives 'no' even if the row
    // is for one platform; otherwise only decides, and a row without it gives 'yes'.
    const expected = rows.map(([, r]) => [
      r.env,
      r.fallback !== undefined ? 'no' : r.only === 'h5' ? 'H5 only' : r.only === 'mp-weixin' ? 'mini-program only' : 'yes',
    ])
    // A note in brackets at the end of a README cell is cut off before comparing, so 'yes (some
    // note)' counts as 'yes'. A setting the README lacks becomes an empty text and fails.
    expect(rows.map(([, r]) => [r.env, (column.get(r.env) ?? '').replace(/ \(.*\)$/, '')])).toEqual(expected)
    // The comparison above goes through the table's rows, so it can't notice a README row for a
    // setting that no longer exists; comparing the two sorted name lists does.
    expect([...column.keys()].sort()).toEqual(rows.map(([, r]) => r.env).sort())
    const required = rows.filter(([, r]) => r.fallback === undefined).map(([, r]) => r.env)
    // The example must hold the required names and no others: an optional setting added to it
    // would fail here.
    expect(Object.keys(example).sort()).toEqual(required.sort())
  })
})
