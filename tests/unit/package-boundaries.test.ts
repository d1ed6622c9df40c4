// @vitest-environment node
// The build check that keeps the mini-program's packages apart: a main-package
// file that requires (or names as a component, or imports a style of) a file of
// a subpackage fails, and so does one subpackage naming another's files.
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { crossPackageReferences } from '../../scripts/package-boundaries.mjs'

/**
 * Writes a small build into a new temporary folder and returns its path; the caller has to remove
 * it. One subpackage root ends with a slash and the other does not, while the check reports both
 * without it. The account subpackage also lies inside the folder of a main-package page, so the
 * folder pages/mine alone does not tell the package.
 */
function build(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'mp-build-'))
  const app = { pages: ['pages/mine/index'], subPackages: [{ root: 'pages/mine/account', pages: ['smrz'] }, { root: 'pages/map/', pages: ['index'] }] }
  for (const [rel, text] of Object.entries({ 'app.json': JSON.stringify(app), ...files })) {
    mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true })
    writeFileSync(path.join(dir, rel), text)
  }
  return dir
}

describe('mini-program package boundaries', () => {
  it.each([
    ['main requires a subpackage file', 'pages/mine/index.js', 'const r=require("./account/realname.js")', 'require', 'pages/mine/account'],
    ['main names a subpackage component', 'pages/mine/index.json', JSON.stringify({ usingComponents: { x: '/pages/map/pin' } }), 'usingComponents', 'pages/map'],
    ['a subpackage requires another', 'pages/map/index.js', "require('../mine/account/sms.js')", 'require', 'pages/mine/account'],
    ['a subpackage imports another one’s style', 'pages/map/index.wxss', '@import "../mine/account/form.wxss";', '@import', 'pages/mine/account'],
  ])('%s: fails', (_, file, text, kind, to) => {
    const dir = build({ [file]: text })
    try {
      // Exactly one reference is expected; fields other than these three are left open.
      expect(crossPackageReferences(dir)).toEqual([expect.objectContaining({ file, kind, to })])
    } finally {
      // Runs even when the expectation throws, so a failing case leaves no folder behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('passes references to the main package and within a subpackage', () => {
    // A subpackage may use the main package, as smrz.js does by going up three folders to
    // common/vendor.js. The plugin address names no file of the build, and the bare "pin" stays
    // within pages/map.
    const dir = build({
      'pages/mine/index.js': 'require("../../common/vendor.js");require("../../utils/user-record.js")',
      'pages/mine/index.json': JSON.stringify({ usingComponents: { 'tab-bar': '../../components/tabBar/tabBar', p: 'plugin://x/y' } }),
      'pages/mine/account/smrz.js': 'require("../../../common/vendor.js");require("./realname.js")',
      'pages/map/index.json': JSON.stringify({ usingComponents: { pin: 'pin' } }),
    })
    try {
      expect(crossPackageReferences(dir)).toEqual([])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
