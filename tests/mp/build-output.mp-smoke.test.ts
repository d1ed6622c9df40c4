// The mini-program build as WeChat's developer tool and runtime read it: the
// project file carries the configured account id, and no stylesheet fetches
// anything (wot's icon font included) from another host.
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { SANDBOX_VALUES } from '../../src/config/sandbox'

const out = path.resolve(__dirname, '../../dist/build/mp-weixin')

function files(dir: string, ext: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    return statSync(full).isDirectory() ? files(full, ext) : full.endsWith(ext) ? [full] : []
  })
}

describe('mini-program build output', () => {
  it('project.config.json carries the account id of VITE_MP_APPID, not "touristappid"', () => {
    const project = JSON.parse(readFileSync(path.join(out, 'project.config.json'), 'utf8')) as { appid: string }
    expect(project.appid).toBe(process.env.VITE_MP_APPID || SANDBOX_VALUES.mpAppId)
  })

  it('no stylesheet names another host; the icon font travels inside the package', () => {
    const external = files(out, '.wxss').flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/url\(\s*['"]?((?:https?:)?\/\/[^'")\s]+)/g)].map((m) => `${path.relative(out, f)}: ${m[1]}`),
    )
    expect(external).toEqual([])
    const icon = readFileSync(path.join(out, 'node-modules/wot-design-uni/components/wd-icon/wd-icon.wxss'), 'utf8')
    expect(icon).toMatch(/@font-face\{font-family:wd-icons;src:url\("data:font\/ttf;base64,[A-Za-z0-9+/=]{1000,}"\)/)
  })
})
