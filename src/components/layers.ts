// The app's stacking order, lowest first. Every fixed bar, sticky header and
// control over a map takes its layer from here, and every overlay (sheet,
// popup, modal and its mask) the one above them all, so an open overlay covers
// the bars and takes every tap on them. Styles read these as the SCSS
// variables of src/uni.scss ($header-layer, …), held equal to them by a unit
// test; a z-index of 10 or more is never written as a bare number.

/** controls drawn over a map (filters, notices, the chosen place's card): above the map's own panes */
export const MAP_CONTROL_LAYER = 10
/** sticky headers: the thin strip at the top of a page and the tabs or filters that stick under it */
export const HEADER_LAYER = 80
/** bars fixed to the bottom: the tab bar, a detail page's action bar, a form's save bar */
export const BAR_LAYER = 90
/** a field's own drop-down (the suggestions under a text field): above the bars, so a bar never hides it */
export const POPOVER_LAYER = 95
/**
 * overlays: wot's popups and their masks, the recording card of the chat and
 * H5's scanner; just below the platform's own toast, modal and action sheet
 * (999 on H5), so a toast or a confirmation raised from an open sheet shows
 * above it
 */
export const OVERLAY_LAYER = 998
/** WeChat's privacy prompt: above every overlay, since a call from any of them may wait for it */
export const PRIVACY_LAYER = OVERLAY_LAYER + 1
