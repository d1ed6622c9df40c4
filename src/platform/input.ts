// Typed text reaches a field's bound model late on H5: uni's input delivers
// its model updates at most every 100 ms, so a tap right after the last key
// would read the field as it stood a key or two earlier. An action that reads
// typed text awaits `settleInput()` first; it waits only while such an update
// can still be on its way, and not at all on the mini-program (there every
// input event is delivered before a later tap).

/** uni's H5 input throttle, in ms. */
export const INPUT_DELIVERY_MS = 100

let lastInputAt = Number.NEGATIVE_INFINITY

// #ifdef H5
if (typeof document !== 'undefined') {
  const mark = (): void => {
    lastInputAt = Date.now()
  }
  // capture: uni's field stops the event from bubbling
  document.addEventListener('input', mark, true)
  document.addEventListener('compositionend', mark, true)
}
// #endif

/** Resolves once every field's model holds what the field shows. */
export function settleInput(): Promise<void> {
  const wait = lastInputAt + INPUT_DELIVERY_MS - Date.now()
  if (wait < 0) return Promise.resolve()
  return new Promise((resolve) => setTimeout(resolve, wait + 1))
}

/**
 * Runs `action` once every field's model holds what the field shows: at once
 * when nothing can be on its way (always on the mini-program, so an action
 * that must stay within the tap, such as asking for a subscription, does).
 */
export function whenInputSettled(action: () => void): void {
  const wait = lastInputAt + INPUT_DELIVERY_MS - Date.now()
  if (wait < 0) action()
  else setTimeout(action, wait + 1)
}
