// Drawing into a 2d canvas of the mini-program (`<canvas type="2d" id=…>`):
// the canvas node is found by selector inside its component, sized in device
// pixels for a sharp picture, and handed to the drawing with its size in px.

export interface Canvas2d {
  context: CanvasRenderingContext2D
  /** size in device pixels */
  width: number
  height: number
}

/**
 * Sizes the canvas `selector` of `component` to `cssSize` px square at the
 * device's pixel ratio and answers its 2d context; undefined when there is no
 * such canvas (not drawn yet, or a platform without canvas nodes).
 */
export function canvas2d(selector: string, component: unknown, cssSize: number): Promise<Canvas2d | undefined> {
  return new Promise((resolve) => {
    try {
      const query = uni.createSelectorQuery()
      const scoped = component ? query.in(component as never) : query
      scoped
        .select(selector)
        .fields({ node: true, size: true }, (res) => {
          const node = (Array.isArray(res) ? res[0] : res) as { node?: HTMLCanvasElement } | null
          const canvas = node?.node
          const context = canvas?.getContext?.('2d') as CanvasRenderingContext2D | null | undefined
          if (!canvas || !context) return resolve(undefined)
          const ratio = pixelRatio()
          canvas.width = Math.round(cssSize * ratio)
          canvas.height = Math.round(cssSize * ratio)
          resolve({ context, width: canvas.width, height: canvas.height })
        })
        .exec()
    } catch {
      resolve(undefined)
    }
  })
}

function pixelRatio(): number {
  try {
    const ratio = uni.getWindowInfo?.().pixelRatio ?? uni.getSystemInfoSync().pixelRatio
    return typeof ratio === 'number' && ratio > 0 ? ratio : 2
  } catch {
    return 2
  }
}
