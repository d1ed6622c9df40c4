// Command line: tsx sandbox/main.ts [--port N] [--app <dir>] [--host H] [--log] [--controls]
// --controls serves the test controls under /__control (see README); npm start never passes it.
// Prints "SANDBOX_READY <url>" once listening; stops on SIGINT or SIGTERM.
import path from 'node:path'
import { startSandbox } from './server'

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name)
  if (i >= 0) return args[i + 1]
  const eq = args.find((a) => a.startsWith(`${name}=`))
  return eq?.slice(name.length + 1)
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const port = Number(argValue(args, '--port') ?? process.env.PORT ?? 8610)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`invalid port: ${argValue(args, '--port') ?? process.env.PORT}`)
    process.exit(2)
  }
  const appDir = path.resolve(argValue(args, '--app') ?? 'dist/build/h5')
  const sandbox = await startSandbox({ port, appDir, host: argValue(args, '--host'), log: args.includes('--log'), controls: args.includes('--controls') })
  console.log(`SANDBOX_READY ${sandbox.url}`)

  let closing = false
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return
    closing = true
    sandbox.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`sandbox: error while stopping on ${signal}:`, err)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error('sandbox failed to start:', err instanceof Error ? err.message : err)
  process.exit(1)
})
