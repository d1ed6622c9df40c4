// Loading states that always end. A page part shows its placeholder or spinner
// only while its fetch is under way: a failure ends it too (the part then shows
// empty, or what it showed before), and the person retries by pulling down,
// scrolling or tapping.
import { stopPullDownRefresh } from '@/platform'

/**
 * Runs one fetch of a page part and answers its result, or undefined when it
 * failed (rejected or threw); never rejects. `flags`, when given, is set to
 * loading for the time the fetch runs and records whether it failed.
 */
export async function track<T>(task: () => Promise<T>, flags?: { loading: boolean; failed: boolean }): Promise<T | undefined> {
  if (flags) {
    flags.loading = true
    flags.failed = false
  }
  try {
    return await task()
  } catch {
    if (flags) flags.failed = true
    return undefined
  } finally {
    if (flags) flags.loading = false
  }
}

/** A pull-down refresh: runs the page's load and always ends the platform's spinner. */
export async function pullDownRefresh(load: () => Promise<unknown>): Promise<void> {
  try {
    await load()
  } catch {
    // the page's own parts show the failure
  } finally {
    stopPullDownRefresh()
  }
}
