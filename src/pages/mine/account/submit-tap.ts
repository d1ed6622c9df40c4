// The submit tap of the real-name pages: the fields as they show now, the
// checks, the subscription asked within the tap, then the save. `submitting`
// is held from the tap to the save's end, so a second tap starts nothing.
import { showToast, whenInputSettled } from '@/platform'
import { requestSubscription } from '@/utils/subscription'

export interface SubmitAttempt {
  /** what stops the submission, shown as a toast */
  problem?: string
  save: () => Promise<unknown>
}

export function submitOnTap(state: { submitting: boolean }, enabled: boolean, attempt: () => SubmitAttempt): void {
  if (state.submitting || !enabled) return
  state.submitting = true
  // what the fields show now, not what their models held a key ago; on the
  // mini-program nothing waits, so the subscription is asked within the tap
  whenInputSettled(() => {
    const { problem, save } = attempt()
    if (problem) {
      state.submitting = false
      showToast(problem)
      return
    }
    let started = false
    void requestSubscription(() => {
      started = true
      void save().finally(() => {
        state.submitting = false
      })
    }).finally(() => {
      if (!started) state.submitting = false
    })
  })
}
