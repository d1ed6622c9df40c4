// Reading the drawn size of a page's elements.

/** The drawn height in px of the first element matching `selector` inside `owner`; undefined when none. */
export function measureHeight(selector: string, owner?: unknown): Promise<number | undefined> {
  return new Promise((resolve) => {
    try {
      const query = uni.createSelectorQuery()
      const scoped = owner ? query.in(owner) : query
      scoped
        .select(selector)
        .boundingClientRect((rect) => {
          const one = Array.isArray(rect) ? rect[0] : rect
          resolve(one && typeof one.height === 'number' ? one.height : undefined)
        })
        .exec()
    } catch {
      resolve(undefined)
    }
  })
}
