// What a release build refuses, read from the settings table: every setting
// the build uses that has no fallback must be given, and not as the sandbox's
// value; given values must have their kind's form. The mini-program also
// takes only https:// and wss:// addresses of named hosts: WeChat reaches
// servers over TLS only, and its domain lists hold host names, never
// localhost or an IP address.
import { SANDBOX_VALUES } from './sandbox'
import { givenText, hostList, positiveCount, SETTINGS, type Platform, type SettingRow, type SettingsEnv } from './settings'

export interface Refusal {
  /** the VITE_* variable refused */
  env: string
  reason: string
}

const SCHEMES: Record<'address' | 'socket', { any: string[]; mp: string }> = {
  address: { any: ['http:', 'https:'], mp: 'https:' },
  socket: { any: ['ws:', 'wss:'], mp: 'wss:' },
}

/** Why a host name cannot be one of the mini-program's server domains; undefined when it can. */
function unnamedHost(hostname: string): string | undefined {
  const host = hostname.toLowerCase().replace(/\.$/, '')
  if (host === 'localhost' || host.endsWith('.localhost')) return 'points at localhost'
  if (/^\d+(\.\d+){3}$/.test(host) || host.startsWith('[')) return 'points at an IP address'
  return undefined
}

function parse(text: string): URL | undefined {
  try {
    return new URL(text)
  } catch {
    return undefined
  }
}

function addressFault(row: SettingRow & { kind: 'address' | 'socket' }, text: string, mp: boolean): string | undefined {
  const url = parse(text)
  const schemes = SCHEMES[row.kind]
  if (!url || !schemes.any.includes(url.protocol) || !url.hostname) return `is not a ${schemes.any.map((s) => `${s}//`).join(' or ')} address`
  if (!mp) return undefined
  if (url.protocol !== schemes.mp) return `is not ${schemes.mp}// (the mini-program reaches servers only over TLS)`
  const host = unnamedHost(url.hostname)
  return host && `${host} (the mini-program's domain lists take registered host names only)`
}

function hostFault(host: string, mp: boolean): string | undefined {
  const url = parse(`https://${host}`)
  if (!url || !url.hostname || host.includes('://')) return 'is not a host name'
  const unnamed = mp ? unnamedHost(url.hostname) : undefined
  return unnamed && `${unnamed} (the mini-program's domain lists take registered host names only)`
}

function valueFault(row: SettingRow, text: string, mp: boolean): string | undefined {
  if (row.format && !row.format.pattern.test(text)) return row.format.says
  switch (row.kind) {
    case 'address':
    case 'socket':
      return addressFault(row as SettingRow & { kind: 'address' | 'socket' }, text, mp)
    case 'host-text':
      return hostFault(text, mp)
    case 'hosts':
      for (const host of hostList(text)) {
        const fault = hostFault(host, mp)
        if (fault) return `holds "${host}", which ${fault}`
      }
      return undefined
    case 'count':
      return positiveCount(text) === undefined ? 'is not a whole number above zero' : undefined
    case 'text':
      return undefined
  }
}

type Table = Readonly<Record<string, SettingRow>>

function refusal(row: SettingRow, sandbox: string | undefined, env: SettingsEnv, platform: Platform): string | undefined {
  const text = givenText(env, row)
  const required = row.fallback === undefined
  if (text === '') return required ? 'is not given' : undefined
  const fault = required && text === sandbox ? "is the sandbox's value" : valueFault(row, text, platform === 'mp-weixin')
  return fault && `"${text}" ${fault}`
}

/**
 * Everything a release build for `platform` refuses in `env`, in the table's
 * order; [] when it may go on.
 */
export function releaseRefusals(
  platform: Platform,
  env: SettingsEnv,
  table: Table = SETTINGS,
  sandbox: Readonly<Record<string, string | undefined>> = SANDBOX_VALUES,
): Refusal[] {
  return Object.entries(table)
    .filter(([, row]) => row.only === undefined || row.only === platform)
    .flatMap(([name, row]) => {
      const reason = refusal(row, sandbox[name], env, platform)
      return reason ? [{ env: row.env, reason }] : []
    })
}

/** The refusals as the build prints them. */
export function describeRefusals(platform: Platform, refusals: readonly Refusal[]): string {
  const head = `The ${platform} release build needs every deployment setting; it stops here:`
  return [head, ...refusals.map((r) => `  ${r.env} ${r.reason}`), "See the README's Settings section."].join('\n')
}
