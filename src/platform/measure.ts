// Measuring drawn elements.

/** Height in px of the first element matching the selector inside the component (its proxy), undefined when none. */
export function measureHeight(selector: string, scope?: unknown): Promise<number | undefined> {
  return new Promise((resolve) => {
    try {
      let query = uni.createSelectorQuery()
      if (scope) query = query.in(scope as Parameters<typeof query.in>[0])
      query
        .select(selector)
        .boundingClientRect((rect) => {
          const r = Array.isArray(rect) ? rect[0] : rect
          resolve(r && typeof r.height === 'number' ? r.height : undefined)
        })
        .exec()
    } catch {
      resolve(undefined)
    }
  })
}
