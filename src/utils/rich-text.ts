// Server HTML made safe for the rich-text view: only layout tags and their
// harmless attributes survive (tables, pictures, lists, inline styles); no
// script, no event attribute, no javascript: or other scripted address. No
// class of the server's survives either: the app's global classes (uni's
// masks, toasts and bars are position:fixed) would let a text cover the app;
// the only classes are the table classes this filter gives itself. Pictures
// load only from trusted hosts, and no style loads anything.
import { FilterXSS, cssFilter, getDefaultCSSWhiteList, safeAttrValue, type IWhiteList } from 'xss'
import { isTrustedPicture } from './web-host'

const COMMON = ['style', 'align', 'title']
const tags = (names: string[], extra: string[] = []): IWhiteList =>
  Object.fromEntries(names.map((n) => [n, [...COMMON, ...extra]]))

const ALLOWED: IWhiteList = {
  ...tags(['p', 'div', 'span', 'section', 'article', 'br', 'hr', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'small', 'big', 'sub', 'sup', 'mark', 'blockquote', 'pre', 'code', 'caption']),
  ...tags(['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'li', 'dl', 'dt', 'dd']),
  ...tags(['ol'], ['start', 'type']),
  ...tags(['font'], ['color', 'size', 'face']),
  ...tags(['table'], ['border', 'cellpadding', 'cellspacing', 'width', 'bgcolor']),
  ...tags(['thead', 'tbody', 'tfoot', 'tr'], ['valign', 'bgcolor']),
  ...tags(['th', 'td'], ['colspan', 'rowspan', 'width', 'height', 'valign', 'bgcolor']),
  ...tags(['colgroup', 'col'], ['span', 'width']),
  ...tags(['img'], ['src', 'alt', 'width', 'height']),
  ...tags(['a'], ['href']),
}

// inline styles: the usual layout and text properties
// (the typings call the default list a filter; it is a property → allowed map)
const css = getDefaultCSSWhiteList() as unknown as Record<string, boolean>
for (const prop of ['text-indent', 'line-height', 'letter-spacing', 'border-collapse', 'vertical-align', 'white-space', 'word-break', 'max-width']) {
  css[prop] = true
}

// a style value that could fetch something (url(), image-set(), @import) or
// hide such a call behind a CSS escape is dropped with its property
const LOADS = /\\|@import|(?:url|image|image-set|cross-fade|element|src)\s*\(/i
function safeStyleValue(_name: string, value: string): string {
  return LOADS.test(value) || /javascript\s*:/i.test(value) ? '' : value
}

const OPTIONS = {
  whiteList: ALLOWED,
  stripIgnoreTag: true,
  // tags whose content is code or another document: dropped whole
  stripIgnoreTagBody: ['script', 'style', 'iframe', 'object', 'embed', 'svg', 'math', 'template', 'noscript', 'frameset', 'frame', 'xml'],
  allowCommentTag: false,
  css: { whiteList: css, safeAttrValue: safeStyleValue },
}

const TABLE_TAGS = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'colgroup', 'col'])

/** Whether the picture being filtered has an address it may load, and a description. */
let picture = { src: false, alt: false }

// Filters a single picture tag with the rules below, noting what it carried.
// Its output is always the tag as the filter builds it: "<img", the kept
// attributes, ">".
const pictureFilter = new FilterXSS({
  ...OPTIONS,
  onTagAttr(tag, name, value, isWhiteAttr) {
    if (!isWhiteAttr || tag !== 'img') return undefined
    if (name === 'src') {
      // checked as the filter writes it: the address the view will load
      const src = safeAttrValue(tag, name, value, cssFilter).replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>')
      picture.src = src !== '' && isTrustedPicture(src)
    }
    if (name === 'alt') picture.alt = true
    return undefined
  },
})

function filterPicture(html: string): string {
  picture = { src: false, alt: false }
  const out = pictureFilter.process(html)
  // a picture whose address was refused is dropped whole
  if (!picture.src || !/^<img[\s/>]/.test(out)) return ''
  // a picture of the server's text without a description is read as decorative
  return picture.alt ? out : `<img alt=""${out.slice(4)}`
}

/** A table tag as the filter builds it, given the class named after itself. */
function classed(tag: string, out: string): string {
  const built = out.startsWith(`<${tag}`) && /^[\s/>]/.test(out.slice(tag.length + 1))
  return built ? `<${tag} class="${tag}"${out.slice(tag.length + 1)}` : out
}

// a single table tag, filtered before it gets its class
const tableTagFilter = new FilterXSS(OPTIONS)

function createFilter(tableClass: boolean): FilterXSS {
  return new FilterXSS({
    ...OPTIONS,
    // opening picture and table tags are decided on with the attributes as
    // the filter reads them
    onTag(tag, html, info) {
      if (info.isClosing || !Object.prototype.hasOwnProperty.call(ALLOWED, tag)) return undefined
      if (tag === 'img') return filterPicture(html)
      if (tableClass && TABLE_TAGS.has(tag)) return classed(tag, tableTagFilter.process(html))
      return undefined
    },
  })
}

const plain = createFilter(false)
const withTableClasses = createFilter(true)

export interface SanitizeOptions {
  /**
   * Every table tag gets a class named after itself (<TD> → <td class="td">),
   * for the table layout of the rich-text view.
   */
  tableClasses?: boolean
}

/** The HTML with everything that could run, load or cover a page removed; '' for anything but text. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || !html) return ''
  // nested dropped tags (a script inside an svg) leave the filter's markers behind
  return (options.tableClasses ? withTableClasses : plain).process(html).replace(/\[\/?removed\]/g, '')
}
