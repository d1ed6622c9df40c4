// npm run release:mp-weixin | release:h5 — a release build into
// dist/build/<platform>. It stops, naming every setting it refuses, unless each
// deployment setting is given (environment or .env.local; see the README's
// Settings section). Arguments after the platform go to `uni build`.
import { bin, run } from './lib.mjs'

const [platform, ...rest] = process.argv.slice(2)
if (platform !== 'mp-weixin' && platform !== 'h5') {
  console.error('usage: node scripts/release.mjs mp-weixin|h5 [uni build options]')
  process.exit(2)
}
const args = ['build', ...(platform === 'h5' ? [] : ['-p', platform]), ...rest]
process.exit(await run(bin('uni'), args, { env: { RELEASE_BUILD: '1' } }))
