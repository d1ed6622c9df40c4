// Sizes of drawn elements.

/** The drawn height in px of the first element matching `selector` inside `component`; 0 when none. */
export function measureHeight(selector: string, component?: unknown): Promise<number> {
  return new Promise((resolve) => {
    const query = uni.createSelectorQuery()
    const scoped = component ? query.in(component as never) : query
    scoped
      .select(selector)
      .boundingClientRect((rect) => {
        const r = (Array.isArray(rect) ? rect[0] : rect) as { height?: number } | null
        resolve(r && typeof r.height === 'number' ? r.height : 0)
      })
      .exec()
  })
}

/** The drawn top and height in px (page coordinates) of the first element matching `selector`; zeros when none. */
export function measureRect(selector: string, component?: unknown): Promise<{ top: number; height: number }> {
  return new Promise((resolve) => {
    const query = uni.createSelectorQuery()
    const scoped = component ? query.in(component as never) : query
    scoped
      .select(selector)
      .boundingClientRect((rect) => {
        const r = (Array.isArray(rect) ? rect[0] : rect) as { top?: number; height?: number } | null
        resolve({ top: typeof r?.top === 'number' ? r.top : 0, height: typeof r?.height === 'number' ? r.height : 0 })
      })
      .exec()
  })
}
