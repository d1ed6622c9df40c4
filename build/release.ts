// Release builds (RELEASE_BUILD=1, set by `npm run release:<platform>`): the
// build stops before compiling anything when a deployment setting is missing
// or unfit (src/config/release-check.ts, all refusals at once), and the
// sandbox's values are left out of the app: src/config/sandbox.ts is built
// as an empty table.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { describeRefusals, releaseRefusals } from '../src/config/release-check'
import type { Platform } from '../src/config/settings'

const SANDBOX_MODULE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/config/sandbox.ts')

export const RELEASE_FLAG = 'RELEASE_BUILD'

/** The platform a release build is made for; undefined outside a release. */
export function releasePlatform(env: NodeJS.ProcessEnv = process.env): Platform | undefined {
  if (env[RELEASE_FLAG] !== '1') return undefined
  return env.UNI_PLATFORM === 'mp-weixin' ? 'mp-weixin' : 'h5'
}

export class ReleaseRefused extends Error {}

export function releaseBuild(): Plugin {
  const platform = releasePlatform()
  return {
    name: 'release-build',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      if (!platform) return
      const refusals = releaseRefusals(platform, config.env)
      if (refusals.length) throw new ReleaseRefused(describeRefusals(platform, refusals))
    },
    load(id) {
      if (platform && path.resolve(id.split('?')[0]) === SANDBOX_MODULE) return 'export const SANDBOX_VALUES = {}\n'
      return null
    },
  }
}
