// The app's colours for code and template attributes (icon colours, wot's
// checked colours, the platform's navigation bars and map markers). Styles read
// the same colours as the SCSS variables of src/uni.scss ($main-color, …), where
// each one's use and contrast is noted; a unit test holds the two equal, and
// pages.json's bar colours to these.

/** brand green: bars, large text, icons */
export const MAIN_COLOR = '#149c7c'
/** the brand green's deeper shade: small text in brand green, the ground under small white text */
export const BRAND_DEEP = '#0d7a60'
/** the page's grey ground, under white cards */
export const PAGE_GREY = '#f1f4f6'
/** secondary text: hints, times, captions, a greyed entry */
export const TEXT_SECONDARY = '#6b6e70'
/** ground under small white text in a warning colour */
export const WARN_DEEP = '#c2410c'
/** ground of number badges under white text */
export const BADGE_DEEP = '#c9302c'
/** text on the light warning yellow */
export const WARN_TEXT = '#a15c00'
/** red text: prices, required marks, errors */
export const RED_TEXT = '#c7381f'
/** text of an outlined primary tag */
export const TAG_PRIMARY_TEXT = '#3461c8'
/** secondary text on a grey chip */
export const TEXT_ON_CHIP = '#55595c'
/** the text of a collected listing's mark */
export const COLLECT_TEXT = '#9a6b00'
