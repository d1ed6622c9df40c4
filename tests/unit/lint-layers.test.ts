// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * Created without options, so ESLint finds the project's own configuration and the samples meet
 * the rules that real files meet. One instance serves all the tests.
 */
const eslint = new ESLint()
const LAYER = 'layers/imports'

/**
 * The code is linted as if it stood at filePath, and no such file has to exist. The path decides
 * which configuration and which layer apply, so the same code can be fine in one folder and
 * refused in another. One text gives one result, hence the destructuring.
 */
async function messages(filePath: string, code: string): Promise<{ ruleId: string | null; message: string }[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages
}

/**
 * A syntax error has no ruleId, so its message stands in. A sample that doesn't parse therefore
 * can't count as free of problems.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  return (await messages(filePath, code)).map((m) => m.ruleId ?? m.message)
}

/**
 * The template prints x, so each script passed in has to declare an x.
 */
const vue = (script: string) => `<script setup lang="ts">\n${script}</script>\n\n<template>\n  <view>{{ x }}</view>\n</template>\n`

// The 30 seconds given after the suite's body apply to each test, as the first lint also has to
// load the configuration and its parsers.
describe('lint keeps the layers', () => {
  // Each row gives a title, the pretended path, the code and the rule expected to report. The
  // import rows cover the different ways to reach a folder: alias, relative path, type-only
  // import, lazy import(), typeof import() and re-export. For example, '../config' from
  // src/platform/x.ts leads to src/config and must be refused just like '@/config'. The last two
  // rows use src/helpers, once as the importing folder and once as the imported one.
  it.each([
    ['a page calling getCurrentPages', 'src/pages/main/x.ts', 'export const n = getCurrentPages().length\n', 'no-restricted-globals'],
    ['a store calling getApp', 'src/stores/x.ts', 'export const a = getApp()\n', 'no-restricted-globals'],
    ['a util calling uni', 'src/utils/x.ts', "uni.showToast({ title: 'x' })\n", 'no-restricted-globals'],
    ['the platform importing the config', 'src/platform/x.ts', "import { config } from '@/config'\nexport const c = config\n", LAYER],
    ['the platform importing by a relative path', 'src/platform/x.ts', "import { config } from '../config'\nexport const c = config\n", LAYER],
    ['the config importing the platform beside it', 'src/config/x.ts', "import { getStorage } from '@/platform'\nexport const g = getStorage\n", LAYER],
    ['the constants importing the api', 'src/constants/x.ts', "import { DETAIL_PATHS } from '../api/detail-paths'\nexport const d = DETAIL_PATHS\n", LAYER],
    ['the api importing a util', 'src/api/modules/x.ts', "import { formatDate } from '../../utils/date'\nexport const f = formatDate\n", LAYER],
    ['the api importing a page', 'src/api/x.ts', "import { useHome } from '@/pages/main/home'\nexport const h = useHome\n", LAYER],
    ['a util importing a store', 'src/utils/x.ts', "import { navConfig } from '@/stores/nav-config'\nexport const n = navConfig\n", LAYER],
    ['a util importing the app by type only', 'src/utils/x.ts', "import type { ConfId } from '@/app/nav-config'\nexport const c: ConfId = 'sydc_near_km'\n", LAYER],
    ['chat importing a store', 'src/chat/x.ts', "import { useChatStore } from '@/stores/chat'\nexport const s = useChatStore\n", LAYER],
    ['chat importing a page by a relative path', 'src/chat/x.ts', "import { useHome } from '../pages/main/home'\nexport const h = useHome\n", LAYER],
    ['chat importing a component', 'src/chat/x.ts', "import t from '@/components/tabBar/tabBar.vue'\nexport const c = t\n", LAYER],
    ['a store importing the app', 'src/stores/chat/x.ts', "import { person } from '../../app/person'\nexport const p = person\n", LAYER],
    ['a store loading a page lazily', 'src/stores/x.ts', "export const home = () => import('@/pages/main/home')\n", LAYER],
    ['a store naming a page in a type', 'src/stores/x.ts', "export type Home = typeof import('@/pages/main/home')\n", LAYER],
    ['the app importing a component', 'src/app/x.ts', "export { default } from '@/components/tabBar/tabBar.vue'\n", LAYER],
    ['the app re-exporting a page', 'src/app/x.ts', "export * from '@/pages/main/home'\n", LAYER],
    ['a component calling the api', 'src/components/x/x.ts', "import { user } from '@/api'\nexport const u = user\n", LAYER],
    ['a component view calling the api', 'src/components/x/x.vue', vue("import { user } from '@/api'\nconst x = user\n"), LAYER],
    ['a component importing a page', 'src/components/x/x.ts', "import { useHome } from '@/pages/main/home'\nexport const h = useHome\n", LAYER],
    ['a page importing the app object', 'src/pages/main/x.ts', "import App from '@/App.vue'\nexport const a = App\n", LAYER],
    ['the app object importing the entry', 'src/App.vue', vue("import { createApp } from './main'\nconst x = createApp\n"), LAYER],
    ['a file of a folder in no layer', 'src/helpers/x.ts', 'export const x = 1\n', LAYER],
    ['an import of a folder in no layer', 'src/pages/main/x.ts', "import { x } from '@/helpers/x'\nexport const y = x\n", LAYER],
  ])('refuses %s', async (_, file, code, rule) => {
    // Only the presence of the rule is checked, so other rules may report on the same sample too.
    expect(await problems(file, code)).toContain(rule)
  })

  // The counterpart of the table above: imports that point down to a lower layer or stay within
  // the same folder. The first row also uses getCurrentPages and uni, which the pages, stores and
  // utils above are refused or sent elsewhere for.
  it.each([
    ['the platform calling uni and its own files', 'src/platform/x.ts', "import { getStorage } from './storage'\nexport const n = getCurrentPages().length + String(getStorage('a')).length\nuni.hideToast()\n"],
    ['the api importing the constants, config and platform', 'src/api/modules/x.ts', "import { StorageKeys } from '@/constants/storage'\nimport { config } from '../../config'\nimport { getStorage } from '@/platform'\nimport { get } from '../client'\nexport const x = [StorageKeys, config, getStorage, get]\n"],
    ['a util importing the api and the page table', 'src/utils/x.ts', "import type { MerchantRecord } from '@/api/types'\nimport pages from '@/pages.json'\nexport const x: MerchantRecord[] = [pages]\n"],
    ['chat importing the api and the platform', 'src/chat/x.ts', "import { get } from '@/api/client'\nimport { getStorage } from '@/platform'\nexport const x = [get, getStorage]\n"],
    ['a store importing chat by a relative path', 'src/stores/chat/x.ts', "import { CHAT } from '../../chat/model'\nexport const c = CHAT\n"],
    ['a component using a store and the app', 'src/components/x/x.ts', "import { useUserStore } from '@/stores/user'\nimport { person } from '@/app/person'\nexport const s = [useUserStore, person]\n"],
    ['a page using components, the app and the api', 'src/pages/mine/x.ts', "import t from '@/components/tabBar/tabBar.vue'\nimport { launch } from '@/app/launch'\nimport { user } from '@/api'\nimport { home } from '../main/home'\nexport const x = () => [t, launch, user, home, import('./lazy')]\n"],
    ['the entry importing the app object and the app', 'src/main.ts', "import App from './App.vue'\nimport { loadChat } from '@/app/chat-loader'\nexport const x = [App, loadChat]\n"],
  ])('allows %s', async (_, file, code) => {
    // No rule at all may report here, not just the layer rule, so a new sample has to use what it
    // imports and satisfy the rest of the configuration.
    expect(await problems(file, code)).toEqual([])
  })

  it('names both folders, or the folder to place', async () => {
    // Takes the first message only. ESLint sorts messages by position and the import opens the
    // sample, so the layer message is the one expected here.
    const [upward] = await messages('src/utils/x.ts', "import { navConfig } from '@/stores/nav-config'\nexport const n = navConfig\n")
    // Anchored at the start but open at the end, so the wording after the two folder names may
    // change freely.
    expect(upward.message).toMatch(/^src\/utils may not import src\/stores/)
    const [component] = await messages('src/components/x/x.ts', "import { user } from '@/api'\nexport const u = user\n")
    // Compared in full: components get a sentence of their own that says who makes the call
    // instead.
    expect(component.message).toBe('components call no src/api: their pages or the stores do')
    // The sample imports nothing, so the report concerns the folder of the file itself: a new
    // folder under src has to be given a layer before its files pass.
    const [unplaced] = await messages('src/helpers/x.ts', 'export const x = 1\n')
    expect(unplaced.message).toMatch(/^src\/helpers is in no layer/)
  })
}, 30000)
