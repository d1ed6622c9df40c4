// Server HTML made safe to draw: only formatting tags and their harmless
// attributes are kept; scripts, styles, event handlers and script addresses go.
import { FilterXSS, getDefaultWhiteList } from 'xss'

const allowed = getDefaultWhiteList()
for (const tag of ['p', 'div', 'span', 'section', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 'br', 'ol', 'ul', 'li', 'table', 'tr', 'td', 'th', 'tbody', 'thead', 'img', 'a', 'blockquote']) {
  allowed[tag] = [...new Set([...(allowed[tag] ?? []), 'style', 'class'])]
}

const filter = new FilterXSS({
  whiteList: allowed,
  stripIgnoreTag: true,
  stripIgnoreTagBody: ['script', 'style', 'iframe', 'object', 'embed'],
})

/** The HTML with everything that could run or load a script removed; '' for anything but text. */
export function sanitizeHtml(html: unknown): string {
  return typeof html === 'string' ? filter.process(html) : ''
}
