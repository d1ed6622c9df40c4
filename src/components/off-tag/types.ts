/** What a menu not yet open says, on its tag and in its spoken name. */
export const OFF_TEXT = '暂未开放'

/** The spoken name of a menu entry: its name, and that it is not open yet when it is not. */
export function menuEntryName(name: string | undefined, off: boolean): string {
  return off ? `${name ?? ''}，${OFF_TEXT}` : (name ?? '')
}

export const offTagProps = {
  /** on the entry's top right corner (its box must be positioned); else in the line after its name */
  corner: { type: Boolean, default: true },
}
