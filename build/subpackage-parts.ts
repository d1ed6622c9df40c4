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

// form controls only the account, merchant, publish and suggestion pages use:
// each of those subpackages that uses one gets its own copy
const WOT_ONLY_FORMS = ['wd-input', 'wd-textarea', 'wd-radio', 'wd-radio-group', 'wd-picker']
const OWN_ONLY_FORMS = ['comDict', 'suggest-input', 'inputlabel', 'picture-grid']
const FORM_PACKAGES = ['pages/mine/account', 'pages/mine/merchant', 'pages/mine/fb', 'pages/mine/sugestion']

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
    // the place search: H5's page only (the mini-program chooses places with WeChat's chooser; the page is left out)
    { folders: ['pages/place'], sources: [wot('wd-search'), src('api/places.ts')], root },
    // the coupon item: the coupon list and the publications' coupon types
    { folders: ['pages/mine/djq', 'pages/mine/fb'], sources: [src('components/djqList'), src('utils/coupon.ts')], root },
    // what the three detail pages share
    {
      folders: ['pages/main/merchant', 'pages/main/sydc', 'pages/main/serve'],
      sources: [src('components/detail-bar'), src('components/collect-star'), src('components/detail-publisher'), src('pages/main/detail')],
      root,
    },
    { folders: FORM_PACKAGES, sources: [...WOT_ONLY_FORMS.map(wot), ...OWN_ONLY_FORMS.map((n) => src(`components/${n}`))], root },
  ]
}
