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
/** the light green tint under brand-deep text */
export const GREEN_TINT = '#e7f1ec'
/** the lighter green tint of a map marker's label */
export const MARKER_TINT = '#eaf8f2'
/** the message pages' grey ground */
export const MESSAGE_GREY = '#f5f6f8'
/** the message pages' main text */
export const MESSAGE_TEXT = '#1f2329'
/** faint icons: a row's end arrow, a picture grid's add tile */
export const FAINT_ICON = '#b8bec2'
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
