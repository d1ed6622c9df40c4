// setData figures in the simulated mini-program (needs `npm run build:mp-weixin`
// first): the largest setData of the chat page after 100 pulls to the top of a
// 2,000-message chat, and of the nearby list with 800 property listings.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createSandboxApp } from '../sandbox/server'
import { loadMiniProgram } from '../tests/mp/simulator'
import { find, pullToTop, scrollToEnd, recordSetData, seedPropertyListings, signedInWithLongChat, storageOver, quietSocket } from '../tests/mp/scale-scenes'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

async function main(): Promise<void> {
  const { app: sandbox, db } = await createSandboxApp('http://localhost:8610')
  seedPropertyListings(db, 800)
  const workDir = path.join(root, '.tmp/bench-mp')
  const storage = await signedInWithLongChat(sandbox, 2000)
  // BENCH_MP_BUILD names another build to measure (e.g. one of an earlier commit)
  const build = process.env.BENCH_MP_BUILD ?? path.join(root, 'dist/build/mp-weixin')
  const mp = loadMiniProgram(build, workDir, sandbox, { ...storageOver(storage), ...quietSocket })
  const log = recordSetData(workDir)
  await mp.simulate.sleep(300)

  console.log('\nlargest setData in the simulated mini-program')
  log.reset()
  const chat = await mp.openPage('pages/chat/chat-box', { chatIdx: '0' })
  await mp.simulate.sleep(300)
  const opened = log.largest()
  await pullToTop(mp, chat, 100)
  await mp.simulate.sleep(300)
  const pulled = log.largest()
  const drawn = ((chat as unknown as { dom: HTMLElement }).dom.textContent ?? '').split('（第 ').length - 1
  console.log(`   chat page, 2,000 messages: opening ${kb(opened.bytes)}; after 100 pulls to the top ${kb(pulled.bytes)} (${pulled.where}); ${drawn} messages drawn then`)

  log.reset()
  const nearby = await mp.openPage('pages/nearby/index')
  find(nearby, '.nearby__pager')?.dispatchEvent('change', { detail: { current: 2 } })
  await mp.simulate.sleep(1500)
  await scrollToEnd(mp, nearby, 25)
  const near = log.largest()
  const drawnNear = ((nearby as unknown as { dom: HTMLElement }).dom.textContent ?? '').split('临街商铺第').length - 1
  console.log(`   nearby list, 800 property listings: ${kb(near.bytes)} (${near.where}); ${drawnNear} listings drawn after scrolling to the end`)
  await sandbox.close()
  process.exit(0)
}

void main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
