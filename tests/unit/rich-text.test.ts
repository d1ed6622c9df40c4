/*
 * Checks the HTML filter for rich text and the article step built on it, which also lowercases
 * table tags and gives them classes. Most tests compare the output as text. The last group parses
 * the output into a real element tree, because a misplaced quote shows its effect only once the
 * markup is parsed.
 */
import { describe, expect, it } from 'vitest'
import { articleHtml } from '@/pages/main/article/article'
import { sanitizeHtml } from '@/utils/rich-text'

/**
 * Matches output text in any letter case: script tags, event attributes after a space, embedded
 * content and script-like addresses. One hit fails the row.
 */
const RUNS = /<script|\son[a-z]+\s*=|javascript:|<iframe|<svg|<object|<embed|vbscript:|data:text/i

describe('sanitizeHtml', () => {
  // The rows vary one idea by letter case, missing quotes, leading spaces and character
  // references. In the last row, simply deleting the inner tag would join the pieces around it
  // into a new script tag.
  it.each([
    '<script>alert(1)</script>',
    '<SCRIPT SRC=//evil/x.js></SCRIPT>',
    '<img src="x" onerror="alert(1)">',
    '<img src=x OnError=alert(1)>',
    '<p onclick="alert(1)" onmouseover=alert(2)>x</p>',
    '<a href="javascript:alert(1)">x</a>',
    '<a href=" JaVaScRiPt:alert(1)">x</a>',
    '<a href="jav&#x09;ascript:alert(1)">x</a>',
    '<a href="vbscript:msgbox(1)">x</a>',
    '<iframe src="https://evil.example"></iframe>',
    '<svg><script>alert(1)</script></svg>',
    '<svg onload=alert(1)>',
    '<object data="x.swf"></object><embed src="x.swf">',
    '<img src="data:text/html,<script>alert(1)</script>">',
    '<div style="background:url(javascript:alert(1))">x</div>',
    '<div style="width:expression(alert(1))">x</div>',
    '<form action="javascript:alert(1)"><button>x</button></form>',
    '<math><a xlink:href="javascript:alert(1)">x</a></math>',
    '<!--<img src=x onerror=alert(1)>-->',
    '<p>ok</p><scr<script>ipt>alert(1)</script>',
  ])('%s runs nothing', (payload) => {
    expect(sanitizeHtml(payload)).not.toMatch(RUNS)
  })

  it('keeps tables, pictures, lists and inline styles', () => {
    const html = '<table border="1"><thead><tr><th colspan="2">服务</th></tr></thead><tbody><tr><td style="color:#149c7c;text-align:center">注册</td></tr></tbody></table>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol><img src="https://oss.example/a.png" style="width:100%"><p style="text-indent:2em">正文<strong>粗</strong></p><a href="tel:12315">12315</a>'
    const out = sanitizeHtml(html)
    // Styles come out rewritten, with a space after each semicolon and one at the end, so these
    // parts differ slightly from the input. Pictures also gain an empty alt.
    for (const part of ['<table border="1">', '<thead>', '<th colspan="2">', '<td style="color:#149c7c; text-align:center;">', '<ul><li>一</li></ul>', '<ol>', '<img alt="" src="https://oss.example/a.png" style="width:100%;">', 'text-indent:2em', '<strong>粗</strong>', '<a href="tel:12315">']) {
      expect(out).toContain(part)
    }
  })

  it('drops a picture whose address was refused, keeps one with an address', () => {
    // Once its address is refused, the first picture has nothing to show and goes entirely, while
    // the text after it stays.
    expect(sanitizeHtml('<p><img src="javascript:alert(1)">文<img src="https://oss/a.png"></p>')).toBe('<p>文<img alt="" src="https://oss/a.png"></p>')
  })

  it('marks a picture without a description as decorative and keeps a description it has', () => {
    // An empty alt tells screen readers to skip the picture; an existing description must not be
    // overwritten by it.
    expect(sanitizeHtml('<img src="https://oss/a.png"><img src="https://oss/b.png" alt="营业执照">')).toBe(
      '<img alt="" src="https://oss/a.png"><img src="https://oss/b.png" alt="营业执照">',
    )
  })

  it('answers an empty text for nothing', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml('')).toBe('')
  })
})

describe('article body', () => {
  it('lowercases table tags by their whole name and gives each its class', () => {
    // THEAD begins like TH and COLGROUP like COL, so matching only the start of a name would
    // damage the longer tags. Td covers mixed case.
    const out = articleHtml('<TABLE border="1"><COLGROUP><COL width="30%"></COLGROUP><THEAD><TR><TH>项</TH></TR></THEAD><TBODY><TR><Td>值</Td></TR></TBODY><TFOOT><tr><td>注</td></tr></TFOOT></TABLE>')
    expect(out).toBe(
      '<table class="table" border="1"><colgroup class="colgroup"><col class="col" width="30%"></colgroup><thead class="thead"><tr class="tr"><th class="th">项</th></tr></thead>' +
        '<tbody class="tbody"><tr class="tr"><td class="td">值</td></tr></tbody><tfoot class="tfoot"><tr class="tr"><td class="td">注</td></tr></tfoot></table>',
    )
  })

  it('leaves other tags alone, keeps a class a tag had, and a body without tables unchanged', () => {
    // The tag's own class is put before the existing one, giving 'th x'; p is not a table tag and
    // keeps just 'x'.
    expect(articleHtml('<p class="x">a</p><th class="x">a</th>')).toBe('<p class="x">a</p><th class="th x">a</th>')
    const plain = '<p>没有表格</p><ul><li>一</li></ul>'
    expect(articleHtml(plain)).toBe(plain)
    // The classes come from articleHtml alone; the filter by itself leaves a table cell bare.
    expect(sanitizeHtml('<td>a</td>')).toBe('<td>a</td>')
  })

  it('sanitises in the same pass: a payload in the body is gone and the tables keep their classes', () => {
    const out = articleHtml('<TABLE><TR><TD onclick="alert(1)">a</TD></TR></TABLE><img src="javascript:alert(1)" onerror="alert(2)">')
    // The cell loses its handler but keeps its text and class, and the picture is dropped because
    // its address was refused.
    expect(out).toBe('<table class="table"><tr class="tr"><td class="td">a</td></tr></table>')
  })

  // " class=" inside another attribute's value must stay text of that value
  const OVERLAY = 'position:fixed;top:0;left:0;width:100vw;height:100vh;background:#c00'
  // Inserting the class by searching the tag's text would hit the words inside title and add a
  // quote there. The value would then end early, and the title of the following paragraph would be
  // read as attributes, with its style covering the page. The rows try this with double quotes,
  // single quotes, no quotes, a real class beside it and a character reference.
  it.each([
    [`<table><tr><td title="a class=b">x</td></tr></table><p title=" style=${OVERLAY} ">y</p>`],
    [`<table><tr><td title="a class='b">x</td></tr></table><p title="' style=${OVERLAY} ">y</p>`],
    [`<table><tr><td title='a class="b'>x</td></tr></table><p title='" style=${OVERLAY} '>y</p>`],
    [`<table><tr><td title="class=" class="c">x</td></tr></table><p title=" style=${OVERLAY} ">y</p>`],
    [`<table><tr><td data-x="1" title=" class=&quot;b">x</td></tr></table><p title=" onmouseover=alert(1) style=${OVERLAY} ">y</p>`],
  ])('%s: no attribute escapes its value', (payload) => {
    const box = document.createElement('div')
    box.innerHTML = articleHtml(payload)
    const elements = Array.from(box.querySelectorAll('*'))
    // HTML parsing puts a tbody around rows that stand directly in a table, so it is expected only
    // if the tree has one. Any further element would mean that text had turned into markup.
    expect(elements.map((e) => e.tagName.toLowerCase())).toEqual(['table', 'tbody', 'tr', 'td', 'p'].filter((t) => t !== 'tbody' || box.querySelector('tbody')))
    expect(elements.some((e) => /position/i.test(e.getAttribute('style') ?? ''))).toBe(false)
    expect(elements.some((e) => e.getAttributeNames().some((n) => n.startsWith('on')))).toBe(false)
    // Only the first class is compared, because the fourth row has a class of its own after it.
    expect(box.querySelector('td')?.className.split(' ')[0]).toBe('td')
    // Text that spilled out of a broken tag would appear here beside the x and y.
    expect(box.textContent).toBe('xy')
  })
})
