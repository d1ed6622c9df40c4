// Server HTML made safe for the rich-text view: only layout tags and their
// harmless attributes survive (tables, pictures, lists, inline styles); no
// script, no event attribute, no javascript: or other scripted address.
import { FilterXSS, cssFilter, getDefaultCSSWhiteList, safeAttrValue, type IWhiteList } from 'xss'

const COMMON = ['style', 'class', 'align', 'title']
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

const OPTIONS = {
  whiteList: ALLOWED,
  stripIgnoreTag: true,
  // tags whose content is code or another document: dropped whole
  stripIgnoreTagBody: ['script', 'style', 'iframe', 'object', 'embed', 'svg', 'math', 'template', 'noscript', 'frameset', 'frame', 'xml'],
  allowCommentTag: false,
  css: { whiteList: css },
}

const TABLE_TAGS = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'colgroup', 'col'])

/** What the attribute hook saw while one tag was filtered. */
interface TagFacts {
  /** give a table tag a class named after itself (td → class="td") */
  tableClass: boolean
  hadClass: boolean
  hasSrc: boolean
  hasAlt: boolean
}
let facts: TagFacts = { tableClass: false, hadClass: false, hasSrc: false, hasAlt: false }

// Filters a single tag with the rules below, noting what it carried. Its
// output is always the tag as the filter builds it: "<name", the kept
// attributes, ">".
const tagFilter = new FilterXSS({
  ...OPTIONS,
  onTagAttr(tag, name, value, isWhiteAttr) {
    if (!isWhiteAttr) return undefined
    if (tag === 'img' && name === 'src') {
      facts.hasSrc = safeAttrValue(tag, name, value, cssFilter) !== ''
      return undefined
    }
    if (tag === 'img' && name === 'alt') facts.hasAlt = true
    if (name === 'class' && facts.tableClass && TABLE_TAGS.has(tag)) {
      facts.hadClass = true
      const had = safeAttrValue(tag, name, value, cssFilter).trim()
      return `class="${had ? `${tag} ${had}` : tag}"`
    }
    return undefined
  },
})

function filterTag(tag: string, html: string, tableClass: boolean): string {
  facts = { tableClass, hadClass: false, hasSrc: false, hasAlt: false }
  const out = tagFilter.process(html)
  const built = out.startsWith(`<${tag}`) && /^[\s/>]/.test(out.slice(tag.length + 1))
  // a picture whose address was refused is dropped whole
  if (tag === 'img' && !(facts.hasSrc && built)) return ''
  // a picture of the server's text without a description is read as decorative
  if (tag === 'img') return facts.hasAlt ? out : `<img alt=""${out.slice(4)}`
  if (!tableClass || facts.hadClass || !built) return out
  return `<${tag} class="${tag}"${out.slice(tag.length + 1)}`
}

function createFilter(tableClass: boolean): FilterXSS {
  return new FilterXSS({
    ...OPTIONS,
    // opening picture and table tags go through the single-tag filter, which
    // decides on them with the attributes as the filter reads them
    onTag(tag, html, info) {
      if (info.isClosing || !Object.prototype.hasOwnProperty.call(ALLOWED, tag)) return undefined
      if (tag === 'img' || (tableClass && TABLE_TAGS.has(tag))) return filterTag(tag, html, tableClass)
      return undefined
    },
  })
}

const plain = createFilter(false)
const withTableClasses = createFilter(true)

export interface SanitizeOptions {
  /**
   * Every table tag gets a class named after itself (<TD> → <td class="td">,
   * a class it had kept after that one), for the table layout of the
   * rich-text view.
   */
  tableClasses?: boolean
}

/** The HTML with everything that could run or load a page removed; '' for anything but text. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || !html) return ''
  // nested dropped tags (a script inside an svg) leave the filter's markers behind
  return (options.tableClasses ? withTableClasses : plain).process(html).replace(/\[\/?removed\]/g, '')
}
