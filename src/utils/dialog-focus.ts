// The focus of the app's sheets and popups: in when they open, back when they close.
import { onBeforeUnmount, watch } from 'vue'
import { focusDialog } from '@/platform'

/** While `open()` is true the focus is in the element `selector` (the popup's content). */
export function useDialogFocus(open: () => boolean, selector: string): void {
  let restore: (() => void) | undefined
  const giveBack = () => {
    restore?.()
    restore = undefined
  }
  watch(open, (now) => {
    if (now) {
      giveBack()
      restore = focusDialog(selector)
    } else giveBack()
  })
  onBeforeUnmount(giveBack)
}
