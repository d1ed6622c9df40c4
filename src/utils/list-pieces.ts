// Long lists drawn in pieces: each piece of PIECE records is its own list
// view, so a mini-program update carries one piece, and a piece keeps its
// records (the same array) while later ones are added or more are shown.

export const PIECE = 20

export interface Pieces<T> {
  /** the first `shown` records of `list` in pieces; unchanged pieces are the arrays given last time */
  of(list: readonly T[], shown: number): T[][]
}

export function pieceCutter<T>(size = PIECE): Pieces<T> {
  let last: T[][] | undefined
  return {
    of(list, shown) {
      const n = Math.min(list.length, Math.max(0, shown))
      const before = last ?? []
      const pieces: T[][] = []
      for (let from = 0, k = 0; from < n; from += size, k++) {
        const to = Math.min(n, from + size)
        const old = before[k]
        // the same records at the same places: the piece given last time
        const same = old && old.length === to - from && old.every((r, i) => r === list[from + i])
        pieces.push(same ? old : list.slice(from, to))
      }
      last = pieces
      return pieces
    },
  }
}
