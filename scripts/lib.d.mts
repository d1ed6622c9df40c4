/**
 * One port ties the helpers together: sandboxEnv's settings are baked in by buildH5, so
 * startSandbox must serve that build on the same port.
 */
export const root: string
export function bin(name: string): string
export function sandboxEnv(port: number): Record<string, string>
export function freePort(): Promise<number>
/**
 * Resolves 127 when the command cannot be spawned, 1 when a signal ended it.
 */
export function run(cmd: string, args: string[], opts?: { env?: Record<string, string>; stdio?: 'inherit' | 'pipe' | 'ignore' }): Promise<number>
export function buildH5(env: Record<string, string>, outDir: string, opts?: { quiet?: boolean }): Promise<number>
export function startSandbox(port: number, appDir: string): Promise<{ url: string; stop: () => Promise<void>; refusals: () => string[] }>
export function findChromium(): string | undefined
export const CHROMIUM_ARGS: string[]
