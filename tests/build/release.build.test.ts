// `npm run release:*` as a team shipping the app runs it: it refuses, naming
// every setting at once, what a release cannot ship; with the README's
// example settings both platforms build, and their output holds no sandbox
// value and no host the app was not given, but for references the runtime
// never fetches by itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import path from 'node:path'
import { SANDBOX_VALUES } from '../../src/config/sandbox'
import { SETTINGS, type Platform, type SettingRow } from '../../src/config/settings'
import { hostsIn, hostsOfOutput, textFiles } from './hosts'
import { readmeExampleEnv } from './readme-settings'

const root = path.resolve(__dirname, '../..')
const OUT = path.join(root, '.tmp', 'release')
const PLATFORMS: Platform[] = ['mp-weixin', 'h5']
const example = readmeExampleEnv()
/**
 * Finished builds stay here, one folder per platform. The last describe reads the mp-weixin folder
 * too, so it depends on the build made by the describe before it.
 */
const outDir = (platform: Platform) => path.join(OUT, platform)

/** This process's environment without any setting or platform of its own. */
function envWith(settings: Record<string, string>): NodeJS.ProcessEnv {
  // Settings exported in the shell would otherwise reach the npm child and make a setting this
  // test leaves out look given. The rest, such as PATH, stays, and `settings` is spread last so
  // its values win.
  const own = Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'UNI_PLATFORM' && k !== 'UNI_OUTPUT_DIR' && k !== 'RELEASE_BUILD')
  return { ...Object.fromEntries(own), ...settings }
}

/**
 * Resolves even when the build fails, so callers can assert on the exit code. `error.code` is a
 * number for an exit status but a string such as ENOENT when npm cannot start; that case counts as
 * 1. Output joins stdout and stderr, since a message may come on either.
 */
function release(platform: Platform, settings: Record<string, string>, dir: string): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    // The bare `--` makes npm hand `--outDir` to the script instead of taking it as an option of
    // its own.
    const args = ['run', '--silent', `release:${platform}`, '--', '--outDir', dir]
    execFile('npm', args, { cwd: root, env: envWith(settings), maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0
      resolve({ code, output: `${stdout}${stderr}` })
    })
  })
}

/**
 * A setting is required when it has no fallback and is not reserved for the other platform:
 * `r.only ?? platform` turns a missing `only` into a match, while a row with `only: 'h5'` drops
 * out for mp-weixin.
 */
const requiredOn = (platform: Platform) =>
  (Object.values(SETTINGS) as SettingRow[]).filter((r) => r.fallback === undefined && (r.only ?? platform) === platform).map((r) => r.env)

describe('a release refuses', () => {
  // Lies beside the platform folders under OUT, so clearing it leaves the finished builds in
  // place.
  const refused = path.join(OUT, 'refused')
  afterAll(() => rmSync(refused, { recursive: true, force: true }))

  it.concurrent.each(PLATFORMS)('%s: with no settings, naming every one it needs at once, before building anything', async (platform) => {
    const dir = path.join(refused, platform)
    const { code, output } = await release(platform, {}, dir)
    expect(code).not.toBe(0)
    for (const env of requiredOn(platform)) expect(output).toContain(`  ${env} is not given`)
    expect(output).not.toMatch(/VITE_(MAP_TILE_ATTRIBUTION|CHAT_HEARTBEAT_MS)/)
    expect(existsSync(dir)).toBe(false)
  })

  // [setting, value, the reason the mini-program release gives]
  const faults: [string, string, string][] = [
    ['VITE_API_BASE', 'http://api.example.cn', 'is not https://'],
    ['VITE_CHAT_WS_URL', 'ws://im.example.cn/ws', 'is not wss://'],
    ['VITE_WAP_SITE', 'https://localhost:8610/wap', 'points at localhost'],
    ['VITE_AMAP_BASE', 'https://10.0.0.8/amap', 'points at an IP address'],
    ['VITE_OSS_DOMAIN', '127.0.0.1:9000/oss/', 'points at an IP address'],
    ['VITE_SUBSCRIBE_TEMPLATE_ID', SANDBOX_VALUES.subscribeTemplateId ?? '', "is the sandbox's value"],
  ]
  it.concurrent('mini-program: each address that is not https/wss or names no registered host, each saying which and why', async () => {
    const dir = path.join(refused, 'mp-faults')
    // Later spreads win: the example supplies the base, the faults override six settings, and the
    // blank VITE_H5_SITE has to be reported as not given. One run must name all of them together.
    const { code, output } = await release('mp-weixin', { ...example, ...Object.fromEntries(faults.map(([k, v]) => [k, v])), VITE_H5_SITE: '' }, dir)
    expect(code).not.toBe(0)
    // Value and reason become part of a pattern, so their special characters are escaped: `a.cn`
    // turns into `a\.cn`, and its dot matches nothing but a dot.
    for (const [env, value, reason] of faults) expect(output).toMatch(new RegExp(`  ${env} "${value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}" ${reason.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`))
    expect(output).toContain('  VITE_H5_SITE is not given')
    expect(existsSync(dir)).toBe(false)
  })
})

// references in the runtimes that nothing fetches by itself, and why
const NOT_FETCHED: Record<Platform, Record<string, string>> = {
  'mp-weixin': {
    'www.w3.org': 'XML namespace names',
    'vuejs.org': "Vue's error-reference link in a warning text",
    'uniapp.dcloud.net.cn': "a documentation link in a warning text of uni's runtime",
  },
  h5: {
    'www.w3.org': 'XML namespace names',
    'vuejs.org': "Vue's error-reference link in a warning text",
    'cli.vuejs.org': "a link in a warning text of Vue's",
    'github.com': "Vue's text asking to report an internal fault",
    'leafletjs.com': "the map attribution's link, opened only when tapped",
    'hac1.dcloud.net.cn': "uni's <ad> component's service; no page draws an ad",
    'has1.dcloud.net.cn': "uni's <ad> component's service; no page draws an ad",
  },
}

describe.each(PLATFORMS)('the %s release built with the README example', (platform) => {
  const dir = outDir(platform)
  beforeAll(async () => {
    // RELEASE_REUSE_BUILD=1 skips the build when the folder exists; the checks below then judge
    // whatever that folder holds.
    if (process.env.RELEASE_REUSE_BUILD === '1' && existsSync(dir)) return
    // A file left from an earlier build would be scanned as if this build had written it.
    rmSync(dir, { recursive: true, force: true })
    const { code, output } = await release(platform, example, dir)
    if (code !== 0) throw new Error(`release:${platform} failed:\n${output}`)
  })

  it('holds no sandbox address, key or placeholder id', () => {
    const sandbox = [...Object.values(SANDBOX_VALUES), 'localhost', 'touristappid']
    const found = textFiles(dir).flatMap((file) => {
      const text = readFileSync(file, 'utf8')
      return sandbox.filter((value) => text.includes(value)).map((value) => `${path.relative(dir, file)}: ${value}`)
    })
    expect(found).toEqual([])
  })

  it('names no host but those of its settings and references nothing fetches', () => {
    // Both sides go through hostsIn and so are compared in the same form, lower case and without a
    // port: an address at `A.cn:8443` counts as `a.cn`.
    const given = new Set(Object.values(example).flatMap((value) => [...hostsIn(value)]))
    // Whole names are compared, so the `vuejs.org` entry does not cover `cli.vuejs.org`. An entry
    // left over carries its file list, which the failed assertion prints.
    const other = [...hostsOfOutput(dir)].filter(([host]) => !given.has(host) && !(host in NOT_FETCHED[platform]))
    expect(other).toEqual([])
  })
})

describe('the release outputs', () => {
  it('the mini-program project file carries the given account id and has the developer tool check the domain lists', () => {
    const project = JSON.parse(readFileSync(path.join(outDir('mp-weixin'), 'project.config.json'), 'utf8')) as { appid: string; setting: { urlCheck: boolean } }
    expect(project.appid).toBe(example.VITE_MP_APPID)
    expect(project.setting.urlCheck).toBe(true)
  })

  it("no page draws uni's <ad> component (its service host stays unused)", () => {
    const vueFiles = (d: string): string[] =>
      readdirSync(d).flatMap((n) => (statSync(path.join(d, n)).isDirectory() ? vueFiles(path.join(d, n)) : n.endsWith('.vue') ? [path.join(d, n)] : []))
    // Backs the two ad service entries of NOT_FETCHED: the pattern matches `<ad>`, `<ad ` and
    // `<ad-custom`, but not `<address>`.
    expect(vueFiles(path.join(root, 'src')).filter((f) => /<ad[\s>/-]/.test(readFileSync(f, 'utf8')))).toEqual([])
  })
})
