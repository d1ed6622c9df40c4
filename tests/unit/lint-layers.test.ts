// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * Without options ESLint finds the project's own configuration from the working directory, so
 * these tests check the rules actually in force. One instance serves all cases.
 */
const eslint = new ESLint()

async function problems(filePath: string, code: string): Promise<string[]> {
  // The file need not exist: filePath only decides which configuration blocks apply to the text.
  // One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath })
  // A syntax error has a null ruleId, so its message stands in and still shows up in the list.
  return result.messages.map((m) => m.ruleId ?? m.message)
}

// The 30 second limit at the end of this block leaves room for loading the configuration and its
// plugins, which the first case pays for.
describe('lint keeps the layers', () => {
  it.each([
    ['a page calling getCurrentPages', 'src/pages/main/x.ts', 'export const n = getCurrentPages().length\n', 'no-restricted-globals'],
    ['a store calling getApp', 'src/stores/x.ts', 'export const a = getApp()\n', 'no-restricted-globals'],
    ['a util calling uni', 'src/utils/x.ts', "uni.showToast({ title: 'x' })\n", 'no-restricted-globals'],
    ['the platform importing the config', 'src/platform/x.ts', "import { config } from '@/config'\nexport const c = config\n", 'no-restricted-imports'],
    ['the platform importing by a relative path', 'src/platform/x.ts', "import { config } from '../config'\nexport const c = config\n", 'no-restricted-imports'],
    ['chat importing a store', 'src/chat/x.ts', "import { useChatStore } from '@/stores/chat'\nexport const s = useChatStore\n", 'no-restricted-imports'],
    ['chat importing a page by a relative path', 'src/chat/x.ts', "import { useHome } from '../pages/main/home'\nexport const h = useHome\n", 'no-restricted-imports'],
    ['chat importing a component', 'src/chat/x.ts', "import t from '@/components/tabBar/tabBar.vue'\nexport const c = t\n", 'no-restricted-imports'],
    ['a component calling the api', 'src/components/x/x.ts', "import { user } from '@/api'\nexport const u = user\n", 'no-restricted-imports'],
  ])('refuses %s', async (_, file, code, rule) => {
    // Only the named rule has to be among the problems; a snippet may break others as well.
    expect(await problems(file, code)).toContain(rule)
  })

  it.each([
    ['the platform calling uni and its own files', 'src/platform/x.ts', "import { getStorage } from './storage'\nexport const n = getCurrentPages().length + String(getStorage('a')).length\nuni.hideToast()\n"],
    ['chat importing the api and the platform', 'src/chat/x.ts', "import { get } from '@/api/client'\nimport { getStorage } from '@/platform'\nexport const x = [get, getStorage]\n"],
    ['a component using a store', 'src/components/x/x.ts', "import { useUserStore } from '@/stores/user'\nexport const s = useUserStore\n"],
  ])('allows %s', async (_, file, code) => {
    // Stricter than the refusals: a complaint from any rule fails the case, so these snippets have
    // to use what they import and keep to the code style too.
    expect(await problems(file, code)).toEqual([])
  })
}, 30000)
