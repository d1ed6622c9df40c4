/*
 * Tests the plugin that gives files used by one subpackage an address inside it, on a small
 * project written to a temporary directory. The hooks are called by hand with made-up contexts:
 * resolveId picks the address, load returns the source for it, and buildEnd checks the finished
 * module graph. Each test gets its own root and comp from beforeEach, so paths and plugins can
 * only be made once a test is running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { filesInSubpackage } from '../../build/subpackage-module'

type Hook = (...args: unknown[]) => unknown

// a project with one component the publish pages use
let root: string
let comp: string
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'moved-'))
  comp = path.join(root, 'node_modules', 'kit', 'wd-x')
  mkdirSync(comp, { recursive: true })
  mkdirSync(path.join(root, 'src', 'pages', 'mine', 'fb'), { recursive: true })
  // The stylesheet import is relative to the component's folder. index.scss itself is not written,
  // since the test looks only at the import text that load returns.
  writeFileSync(path.join(comp, 'wd-x.vue'), "<template><view/></template>\n<style lang=\"scss\">@import './index.scss';</style>\n")
  // Set before a test makes its plugin and deleted afterwards, so the platform does not carry over
  // to the next test.
  process.env.UNI_PLATFORM = 'mp-weixin'
})
afterEach(() => {
  rmSync(root, { recursive: true, force: true })
  delete process.env.UNI_PLATFORM
})

/**
 * A function, because root has no value until beforeEach has run. Backslashes become slashes so
 * that Windows paths compare equal to module ids.
 */
const fb = () => path.join(root, 'src', 'pages', 'mine', 'fb').replace(/\\/g, '/')

function plugin() {
  return filesInSubpackage({ folders: ['pages/mine/fb'], sources: [comp], root }) as unknown as Record<string, Hook>
}

/** Runs buildEnd over a module graph given as id → importers. */
function buildEnd(graph: Record<string, string[]>): string | undefined {
  let failed: string | undefined
  const ctx = {
    getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
    getModuleInfo: (id: string) => ({ importers: graph[id] ?? [] }),
    // Throws after noting the message, as the bundler's own error call never returns. The catch
    // below swallows the throw, so undefined from buildEnd means no error was reported.
    error: (message: string) => {
      failed = message
      throw new Error(message)
    },
  }
  try {
    plugin().buildEnd.call(ctx)
  } catch {
    // the message is kept
  }
  return failed
}

describe('files only subpackages use', () => {
  it('are given an address in the importing subpackage, their stylesheet imports read where they are', async () => {
    const p = plugin()
    const original = path.join(comp, 'wd-x.vue').replace(/\\/g, '/')
    // Resolution gives the original file for both calls below, so the importer alone decides
    // whether the file moves.
    const ctx = { resolve: async () => ({ id: original }) }
    const moved = `${fb()}/moved/kit/wd-x/wd-x.vue`
    expect(await p.resolveId.call(ctx, 'kit/wd-x/wd-x.vue', `${fb()}/createContent.vue`, {})).toBe(moved)
    // from the main package: left where it is
    expect(await p.resolveId.call(ctx, 'kit/wd-x/wd-x.vue', path.join(root, 'src', 'pages', 'main', 'index.vue'), {})).toBeUndefined()
    // './index.scss' would point into the moved folder, which does not exist on disk, so the
    // import has to become an absolute path to the original folder.
    expect(p.load.call({}, moved)).toContain(`@import '${comp.replace(/\\/g, '/')}/index.scss'`)
  })

  it.each([
    ['moved and used by its subpackage', { [`${'FB'}/moved/kit/wd-x/wd-x.vue`]: ['FB/createContent.vue'] }, undefined],
    ['also imported by the main package', { ORIGINAL: ['MAIN/pages/main/index.vue'] }, /used outside pages\/mine\/fb/],
    ['no longer used at all', {}, /no longer used by pages\/mine\/fb/],
  ])('fail the build when the graph changed: %s', (_case, graph, failure) => {
    // The table above is evaluated before beforeEach creates root, so it uses the words FB,
    // ORIGINAL and MAIN, which are swapped for real paths here. 'FB/createContent.vue' becomes the
    // publish folder's path followed by /createContent.vue.
    const ids = Object.fromEntries(
      Object.entries(graph).map(([id, importers]) => [
        id.replace('FB', fb()).replace('ORIGINAL', path.join(comp, 'wd-x.vue').replace(/\\/g, '/')),
        importers.map((i) => i.replace('FB', fb()).replace('MAIN', path.join(root, 'src'))),
      ]),
    )
    const message = buildEnd(ids)
    if (failure) expect(message).toMatch(failure)
    else expect(message).toBeUndefined()
  })
})
