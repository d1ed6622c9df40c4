import type { ExtractPropTypes, PropType } from 'vue'

export const commonHeaderProps = {
  /** colour of the rounded band along the strip's bottom edge: the page's own background */
  color: {
    type: String as PropType<string>,
    default: '#fff',
  },
  /** true: the strip scrolls away with the page instead of staying pinned at the top */
  nosticky: {
    type: Boolean as PropType<boolean>,
    default: false,
  },
}

export type CommonHeaderProps = ExtractPropTypes<typeof commonHeaderProps>
