// Test stand-in for @dcloudio/uni-app: page and app hooks are recorded on the
// component instance so that a test can fire them with fireHook().
import { getCurrentInstance, type ComponentPublicInstance } from 'vue'

type Hook = (...args: never[]) => unknown
/**
 * Keyed weakly by component instance, so hooks of discarded components can be collected and need
 * no clearing between tests.
 */
const hooks = new WeakMap<object, Map<string, Hook[]>>()

/**
 * Makes the registering function for one hook name. It works during a component's setup, when Vue
 * has a current instance; a call outside it is silently dropped. Repeated registrations are kept
 * in order.
 */
function define(name: string) {
  return (hook: Hook): void => {
    const inst = getCurrentInstance()
    if (!inst) return
    let map = hooks.get(inst)
    if (!map) hooks.set(inst, (map = new Map()))
    map.set(name, [...(map.get(name) ?? []), hook])
  }
}

/** Runs every hook `name` that the component (or any of its descendants) registered. */
export async function fireHook(vm: ComponentPublicInstance, name: string, ...args: unknown[]): Promise<void> {
  // Goes depth first, parent before children, and awaits each hook, so a rejected one stops the
  // rest and rejects fireHook().
  const visit = async (inst: ComponentPublicInstance['$']): Promise<void> => {
    for (const hook of hooks.get(inst)?.get(name) ?? []) await (hook as (...a: unknown[]) => unknown)(...args)
    // Read after the component's own hooks have finished, so the children visited are those
    // rendered by then.
    const sub = inst.subTree
    const children: ComponentPublicInstance['$'][] = []
    const walk = (node: unknown): void => {
      if (!node || typeof node !== 'object') return
      const v = node as { component?: ComponentPublicInstance['$']; children?: unknown }
      // Stops at a component node, because its content hangs on its own `subTree`, which visit()
      // walks next. Elements and fragments are searched through their child arrays.
      if (v.component) children.push(v.component)
      else if (Array.isArray(v.children)) v.children.forEach(walk)
    }
    walk(sub)
    for (const child of children) await visit(child)
  }
  await visit(vm.$)
}

export const onLaunch = define('onLaunch')
export const onAppShow = define('onAppShow')
export const onAppHide = define('onAppHide')
export const onLoad = define('onLoad')
export const onShow = define('onShow')
export const onReady = define('onReady')
export const onHide = define('onHide')
export const onUnload = define('onUnload')
export const onResize = define('onResize')
export const onPullDownRefresh = define('onPullDownRefresh')
export const onReachBottom = define('onReachBottom')
export const onPageScroll = define('onPageScroll')
export const onBackPress = define('onBackPress')
export const onTabItemTap = define('onTabItemTap')
export const onShareAppMessage = define('onShareAppMessage')
export const onShareTimeline = define('onShareTimeline')
export const onError = define('onError')
export const onUnhandledRejection = define('onUnhandledRejection')
export const onPageNotFound = define('onPageNotFound')
export const onThemeChange = define('onThemeChange')
export const onNavigationBarButtonTap = define('onNavigationBarButtonTap')
export const onAddToFavorites = define('onAddToFavorites')
export const onInit = define('onInit')
