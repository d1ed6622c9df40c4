// What only one mini-program subpackage uses, placed in it by
// filesInSubpackage (build/subpackage-module.ts): the build fails when one of
// these is used from elsewhere or no longer used, so this list follows the
// module graph.
import path from 'node:path'
import type { MovedFiles } from './subpackage-module'

const WOT_ONLY_PUBLISH = [
  'wd-tabs',
  'wd-tab',
  'wd-calendar',
  'wd-calendar-view',
  'wd-col-picker',
  'wd-action-sheet',
  'wd-input-number',
  'wd-drop-menu',
  'wd-drop-menu-item',
  'wd-toast',
  'wd-sticky',
  'wd-sticky-box',
  'wd-resize',
]

export function subpackageParts(root: string): MovedFiles[] {
  const wot = (name: string): string => path.join(root, 'node_modules', 'wot-design-uni', 'components', name)
  const src = (file: string): string => path.join(root, 'src', file)
  return [
    {
      folders: ['pages/mine/fb'],
      // the calendar's date library comes with it
      sources: [...WOT_ONLY_PUBLISH.map(wot), path.join(root, 'node_modules', 'wot-design-uni', 'dayjs')],
      root,
    },
    {
      // the coupon's QR code: only the presentation page draws one
      folders: ['pages/mine/djq'],
      sources: [src('components/qr-code'), src('utils/qr-code.ts'), path.join(root, 'node_modules', 'qrcode-generator', 'dist')],
      root,
    },
  ]
}
