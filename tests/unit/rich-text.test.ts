/*
 * Feeds hostile and ordinary HTML through sanitizeHtml and articleHtml and checks what is left.
 * Hostile input is judged in two ways: a pattern searched in the output text, and a detached
 * element that parses the output so that tags and attributes can be read as a browser would see
 * them. Ordinary input is compared with exact strings, which also fixes attribute order, quoting
 * and style spacing. articleHtml is held to the same refusals as sanitizeHtml and in addition
 * gives table tags a class. Addresses are built from config, so the expectations follow whatever
 * servers the build is set to.
 */
import { describe, expect, it } from 'vitest'
import { articleHtml } from '@/pages/main/article/article'
import { config } from '@/config'
import { sanitizeHtml } from '@/utils/rich-text'

// a picture held by object storage, which every build trusts
const OSS = `${config.ossBase}/a.png`

/**
 * Searched in the raw output string, not in a parsed tree, so a handler left inside a comment or
 * escaped text counts as a failure too. The whitespace before "on" keeps ordinary words such as
 * "button" from matching. There is no g flag, so no search position is carried from one payload to
 * the next.
 */
const RUNS = /<script|\son[a-z]+\s*=|javascript:|<iframe|<svg|<object|<embed|vbscript:|data:text/i

/**
 * Each entry tries another way past a filter: mixed case, missing quotes, a leading blank, an
 * entity inside the scheme, foreign elements, a comment, and a tag split by another tag. A new
 * bypass belongs here, since each entry runs through both functions.
 */
const PAYLOADS = [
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
    // table tags, which the article body rewrites, with classes that try to close their quote
    `<table class='x" onmouseover="alert(1)'><tr><td class="&quot; onclick=alert(1) x=">a</td></tr></table>`,
    `<TD CLASS=x" onfocus=alert(1) autofocus>a</TD><th class='a' onclick='alert(1)' class="b">b</th>`,
    `<col class="\\" onmouseover=alert(1)//"><colgroup class=\`x\` onclick=alert(1)>`,
]

describe('sanitizeHtml', () => {
  it.each(PAYLOADS)('%s runs nothing', (payload) => {
    expect(sanitizeHtml(payload)).not.toMatch(RUNS)
    expect(articleHtml(payload)).not.toMatch(RUNS)
  })

  it('keeps tables, pictures, lists and inline styles', () => {
    const html = `<table border="1"><thead><tr><th colspan="2">服务</th></tr></thead><tbody><tr><td style="color:#149c7c;text-align:center">注册</td></tr></tbody></table>` +
      `<ul><li>一</li></ul><ol><li>二</li></ol><img src="${OSS}" style="width:100%"><p style="text-indent:2em">正文<strong>粗</strong></p><a href="tel:12315">12315</a>`
    const out = sanitizeHtml(html)
    // The parts are in the written form, not the input form. A style comes back with a blank
    // between declarations and a closing semicolon, so "color:#149c7c;text-align:center" is
    // expected as "color:#149c7c; text-align:center;". A picture gains alt="" ahead of its src.
    for (const part of ['<table border="1">', '<thead>', '<th colspan="2">', '<td style="color:#149c7c; text-align:center;">', '<ul><li>一</li></ul>', '<ol>', `<img alt="" src="${OSS}" style="width:100%;">`, 'text-indent:2em', '<strong>粗</strong>', '<a href="tel:12315">']) {
      expect(out).toContain(part)
    }
  })

  it('drops a picture whose address was refused, keeps one with an address', () => {
    // The refused picture goes as a whole tag, not just its src, while the text beside it stays in
    // place.
    expect(sanitizeHtml(`<p><img src="javascript:alert(1)">文<img src="${OSS}"></p>`)).toBe(`<p>文<img alt="" src="${OSS}"></p>`)
  })

  it('marks a picture without a description as decorative and keeps a description it has', () => {
    expect(sanitizeHtml(`<img src="${OSS}"><img src="${OSS}" alt="营业执照">`)).toBe(`<img alt="" src="${OSS}"><img src="${OSS}" alt="营业执照">`)
  })

  // uni's own classes are position:fixed: a text holding them covers the page and takes its taps
  it.each([
    '<div class="uni-mask">请添加客服微信 领取补贴</div>',
    '<p class="uni-sample-toast uni-toast">登录已过期，请重新输入密码</p>',
    '<span class=uni-page-head>x</span><section class="uni-tabbar-bottom">x</section>',
    '<table class="uni-modal"><tr class="uni-actionsheet"><td class="uni-system-choose-location">x</td></tr></table>',
  ])('%s keeps no class of its own', (html) => {
    // Parsing the output finds a class however it was quoted in the input, including the unquoted
    // class=uni-page-head.
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(html)
    expect(box.querySelectorAll('[class]')).toHaveLength(0)
    box.innerHTML = articleHtml(html)
    // The article body may carry classes, but only one per element and equal to its own tag name,
    // so td has exactly "td" and a foreign class beside it would fail.
    for (const e of Array.from(box.querySelectorAll('[class]'))) expect(e.className).toBe(e.tagName.toLowerCase())
  })

  // Several of these defeat a check on the start of the string. The row with the storage host
  // before "@" only uses it as user info, and the real host is tracker.example. The next row has
  // the storage name as a mere prefix of a longer host. With a backslash as second character, a
  // browser reads the address like one starting with "//".
  it.each([
    ['https://tracker.example/p.gif'],
    ['//tracker.example/p.gif'],
    ['/\\tracker.example/p.gif'],
    ['https:tracker.example/p.gif'],
    [`https://${new URL(config.ossBase).host}@tracker.example/p.gif`],
    [`https://${new URL(config.ossBase).hostname}.tracker.example/p.gif`],
    ['ftp://tracker.example/p.gif'],
  ])('a picture from %s is left out', (src) => {
    expect(sanitizeHtml(`<p>文<img src="${src}"></p>`)).toBe('<p>文</p>')
  })

  it('keeps pictures of object storage, of the app\'s own servers, relative and inline ones', () => {
    // The address must come back exactly as given, so a protocol-relative or relative one is not
    // rewritten into an absolute one.
    for (const src of [OSS, `${config.apiBase}/b.png`, `//${new URL(config.ossBase).host}/c.png`, '/static/d.png', 'data:image/png;base64,iVBORw0KGgo=']) {
      expect(sanitizeHtml(`<img src="${src}">`)).toBe(`<img alt="" src="${src}">`)
    }
  })

  it.each([
    'background:url(https://tracker.example/p.gif)',
    'background-image: URL( "//tracker.example/p.gif" )',
    'background:u\\72 l(https://tracker.example/p.gif)',
    'list-style-image:url(x.png)',
    'border-image-source:image-set("https://tracker.example/p.gif" 1x)',
    'background-image:-webkit-image-set(url(x) 1x)',
  ])('the style %s loads nothing and the rest stays', (style) => {
    // The attribute is in single quotes because some of the styles hold double quotes. The refused
    // declaration sits between two good ones, so the test shows that only it is cut out. In the
    // escaped row, \72 is the CSS escape for "r" and the blank ends it, which makes the name "url"
    // again.
    expect(sanitizeHtml(`<p style='color:red;${style};font-size:14px'>x</p>`)).toBe('<p style="color:red; font-size:14px;">x</p>')
  })

  it('answers an empty text for nothing', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml('')).toBe('')
  })
})

describe('article body', () => {
  it('lowercases table tags by their whole name and gives each its class', () => {
    // Names that begin alike are mixed on purpose: COL with COLGROUP, TH with THEAD. Matching by
    // prefix would give COLGROUP the class "col".
    const out = articleHtml('<TABLE border="1"><COLGROUP><COL width="30%"></COLGROUP><THEAD><TR><TH>项</TH></TR></THEAD><TBODY><TR><Td>值</Td></TR></TBODY><TFOOT><tr><td>注</td></tr></TFOOT></TABLE>')
    expect(out).toBe(
      '<table class="table" border="1"><colgroup class="colgroup"><col class="col" width="30%"></colgroup><thead class="thead"><tr class="tr"><th class="th">项</th></tr></thead>' +
        '<tbody class="tbody"><tr class="tr"><td class="td">值</td></tr></tbody><tfoot class="tfoot"><tr class="tr"><td class="td">注</td></tr></tfoot></table>',
    )
  })

  it('gives only table tags a class, only their own, and leaves a body without tables unchanged', () => {
    // Both tags arrive with class "x" and both lose it; only th gets a class back, its own name.
    expect(articleHtml('<p class="x">a</p><th class="x">a</th>')).toBe('<p>a</p><th class="th">a</th>')
    const plain = '<p>没有表格</p><ul><li>一</li></ul>'
    expect(articleHtml(plain)).toBe(plain)
    // The classes come from articleHtml alone, so plain sanitising leaves td bare.
    expect(sanitizeHtml('<td>a</td>')).toBe('<td>a</td>')
  })

  it('sanitises in the same pass: a payload in the body is gone and the tables keep their classes', () => {
    const out = articleHtml('<TABLE><TR><TD onclick="alert(1)">a</TD></TR></TABLE><img src="javascript:alert(1)" onerror="alert(2)">')
    expect(out).toBe('<table class="table"><tr class="tr"><td class="td">a</td></tr></table>')
  })

  // " class=" inside another attribute's value must stay text of that value
  const OVERLAY = 'position:fixed;top:0;left:0;width:100vw;height:100vh;background:#c00'
  // Each row puts "class=" and often an odd quote into a title, and a second title further on
  // holds the overlay style. A text replacement that took the first for a real class would run on
  // to a later quote and turn the second title's text into live attributes.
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
    // An HTML parser may insert a tbody that the payload does not have, so it is expected only
    // when the box really has one. Any other extra element fails the comparison.
    expect(elements.map((e) => e.tagName.toLowerCase())).toEqual(['table', 'tbody', 'tr', 'td', 'p'].filter((t) => t !== 'tbody' || box.querySelector('tbody')))
    expect(elements.some((e) => /position/i.test(e.getAttribute('style') ?? ''))).toBe(false)
    expect(elements.some((e) => e.getAttributeNames().some((n) => n.startsWith('on')))).toBe(false)
    // Only the first class is compared.
    expect(box.querySelector('td')?.className.split(' ')[0]).toBe('td')
    // The text is exactly the two cell and paragraph letters, so no piece of a title has spilled
    // out of its quotes.
    expect(box.textContent).toBe('xy')
  })
})
