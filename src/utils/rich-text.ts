// Server HTML made safe for the rich-text view: only layout tags and their
// harmless attributes survive (tables, pictures, lists, inline styles); no
// script, no event attribute, no javascript: or other scripted address.
import { FilterXSS, getDefaultCSSWhiteList, type IWhiteList } from 'xss'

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

const filter = new FilterXSS({
  whiteList: ALLOWED,
  stripIgnoreTag: true,
  // tags whose content is code or another document: dropped whole
  stripIgnoreTagBody: ['script', 'style', 'iframe', 'object', 'embed', 'svg', 'math', 'template', 'noscript', 'frameset', 'frame', 'xml'],
  allowCommentTag: false,
  css: { whiteList: css },
})

/** A picture of the server's text without a description is read as decorative. */
const withAlt = (tag: string): string => (/\salt=/i.test(tag) ? tag : tag.replace(/^<img\b/i, '<img alt=""'))

/** The HTML with everything that could run or load a page removed; '' for anything but text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  // nested dropped tags (a script inside an svg) leave the filter's markers behind
  return filter
    .process(html)
    .replace(/\[\/?removed\]/g, '')
    .replace(/<img\b[^>]*>/gi, (tag) => (/\ssrc="[^"]+"/i.test(tag) ? withAlt(tag) : ''))
}

const TABLE_TAGS = /<(table|thead|tbody|tfoot|tr|th|td|colgroup|col)(?=[\s/>])([^>]*)>/gi
const CLASS_ATTR = /\sclass\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/i

/**
 * Every opening table tag in lowercase with a class named after itself (TD →
 * <td class="td">), for the table layout of the rich-text view; any class it
 * had is kept after that one.
 */
export function classTableTags(html: string): string {
  return html.replace(TABLE_TAGS, (_whole, name: string, rest: string) => {
    const tag = name.toLowerCase()
    const m = CLASS_ATTR.exec(rest)
    const had = m ? m[1].replace(/^["']|["']$/g, '').trim() : ''
    const attrs = m ? rest.replace(CLASS_ATTR, '') : rest
    return `<${tag} class="${had ? `${tag} ${had}` : tag}"${attrs}>`
  })
}
