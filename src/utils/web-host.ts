// Which host an address loads from, read the way a browser reads it, and the
// hosts the app trusts with its pictures. No URL object: the mini-program's
// runtime has none.
import { config, type AppConfig } from '@/config'

// browsers drop these inside an address
const DROPPED = /[\t\n\r]/g
// eslint-disable-next-line no-control-regex -- and these around it
const EDGES = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g

/**
 * The host ("oss.example.cn", "img.example.cn:8443", lower case) an address
 * loads from; "" for an address relative to the page; undefined for any other
 * scheme (data:, blob:, javascript:, …) or an address without a host.
 * `https:\\evil.example`, `https:evil.example` and `//user@evil.example` all
 * name evil.example, as they do in a browser.
 */
export function addressHost(address: string): string | undefined {
  const text = address.replace(EDGES, '').replace(DROPPED, '').replace(/\\/g, '/')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)
  let rest: string
  if (scheme) {
    if (!/^https?$/i.test(scheme[1])) return undefined
    rest = text.slice(scheme[0].length).replace(/^\/+/, '')
  } else if (text.startsWith('//')) {
    rest = text.replace(/^\/+/, '')
  } else {
    return ''
  }
  const authority = rest.split(/[/?#]/, 1)[0]
  const host = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase()
  return host === '' ? undefined : host
}

/** The host of a setting holding an address, or of one like "localhost:8610/oss/". */
function settingHost(value: string): string | undefined {
  const host = addressHost(value)
  if (host !== '') return host
  const bare = value.trim().split(/[/?#]/, 1)[0].toLowerCase()
  return bare === '' ? undefined : bare
}

/** Object storage, the app's own servers and the extra picture hosts of the settings. */
export function pictureHosts(c: AppConfig = config): readonly string[] {
  const own = [c.ossBase, c.ossDomain, c.apiBase, c.chatBaseUrl, c.h5Site, c.wapSite, c.defaultAvatar].map(settingHost)
  return [...new Set([...own.filter((h): h is string => h !== undefined), ...c.pictureHosts])]
}

/** True when `host` ("a.cn:8443", lower case) is one of `hosts`, in any case; an entry without a port stands for every port. */
export function hostListed(host: string, hosts: readonly string[]): boolean {
  const name = host.replace(/:\d*$/, '')
  return hosts.some((entry) => {
    const h = entry.trim().toLowerCase()
    return h !== '' && (h === host || (!h.includes(':') && h === name))
  })
}

/**
 * True for a picture the app may draw without asking: one held in the app
 * itself (a relative address, an inline data:image) or served by a trusted host.
 */
export function isTrustedPicture(address: string, hosts: readonly string[] = pictureHosts()): boolean {
  if (/^\s*data:image\//i.test(address)) return true
  const host = addressHost(address)
  if (host === undefined) return false
  return host === '' ? address.trim() !== '' : hostListed(host, hosts)
}

/** "https://wap.example.cn:8443" for a web address; undefined for anything else. */
export function webOrigin(address: string): string | undefined {
  const scheme = /^\s*(https?):/i.exec(address)
  const host = scheme ? addressHost(address) : undefined
  return scheme && host ? `${scheme[1].toLowerCase()}://${host}` : undefined
}

/** Where the visitor's session may go: the WAP site's origin and the listed hosts. */
export interface SessionTrust {
  wapSite: string
  hosts: readonly string[]
}

/** True when a web address may receive the visitor's token, id, name and position. */
export function receivesSession(address: string, trust: SessionTrust = { wapSite: config.wapSite, hosts: config.sessionHosts }): boolean {
  const origin = webOrigin(address)
  if (origin === undefined) return false
  if (origin === webOrigin(trust.wapSite)) return true
  const host = addressHost(address)
  return host !== undefined && host !== '' && hostListed(host, trust.hosts)
}
