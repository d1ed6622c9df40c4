// The app's stacking order, lowest first. Every fixed bar and sticky header
// takes its layer from here, and every overlay (sheet, popup, modal and its
// mask) the one above them all, so an open overlay covers the bars and takes
// every tap on them.

/** sticky headers (the thin strip at the top of a page) */
export const HEADER_LAYER = 80
/** bars fixed to the bottom: the tab bar and a detail page's action bar */
export const BAR_LAYER = 90
/**
 * overlays: wot's popups and their masks; just below the platform's own toast,
 * modal and action sheet (999 on H5), so a toast or a confirmation raised from
 * an open sheet shows above it
 */
export const OVERLAY_LAYER = 998
/** WeChat's privacy prompt: above every overlay, since a call from any of them may wait for it */
export const PRIVACY_LAYER = OVERLAY_LAYER + 1
