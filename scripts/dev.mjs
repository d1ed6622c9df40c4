// npm run dev:h5: the sandbox (data, object storage, WAP stand-in) on PORT
// (default 8610) and uni's dev server with hot reload pointed at it. The dev
// server prints its own address (usually http://localhost:5173/). Ctrl+C stops both.
import { spawn } from 'node:child_process'
import { bin, root, sandboxEnv, startSandbox } from './lib.mjs'
import { portInUse } from './start-lib.mjs'

const port = Number(process.env.PORT || 8610)
if (await portInUse(port)) {
  console.error(`Port ${port} is already in use (npm start running?). Stop it, or: PORT=${port + 1} npm run dev:h5`)
  process.exit(1)
}
const sandbox = await startSandbox(port, 'dist/no-app')
console.log(`sandbox on ${sandbox.url} (API, object storage, WAP stand-in); starting uni's dev server …`)
const dev = spawn(bin('uni'), [], { cwd: root, stdio: 'inherit', env: { ...process.env, ...sandboxEnv(port) } })
let stopping = false
const stop = async (code) => {
  if (stopping) return
  stopping = true
  if (dev.exitCode === null) dev.kill('SIGTERM')
  await sandbox.stop()
  process.exit(code)
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stop(0))
dev.on('close', (code) => void stop(code ?? 0))
