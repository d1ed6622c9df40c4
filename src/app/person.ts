// What this phone holds of the person signed in, beyond storage: modules that
// keep something of a person in memory (a half-done form, a cache) register a
// reset here, and every sign-out and every change of person runs them all.
// Kept free of other app modules so that any page module can register.

type Reset = () => void

const resets = new Set<Reset>()
let generation = 0

/**
 * Registers `reset`, run whenever the person's state is forgotten (sign-out,
 * or another person signing in). Answers a function that unregisters it.
 */
export function onPersonReset(reset: Reset): () => void {
  resets.add(reset)
  return () => void resets.delete(reset)
}

/**
 * Counts the times the person's state was forgotten. A page that may outlive
 * a sign-out (a page left open, a request still running) takes it on load and
 * writes nothing of the person once it has changed.
 */
export function personGeneration(): number {
  return generation
}

/** Runs every registered reset (one that throws does not stop the others). */
export function resetPersonState(): void {
  generation++
  for (const reset of [...resets]) {
    try {
      reset()
    } catch {
      // the others are still run
    }
  }
}
