/*
 * Checks what server HTML keeps after sanitizeHtml. Most tests parse the cleaned text back into
 * elements and query those, so they judge the resulting document rather than the exact markup
 * string. One group shows that active content and unwanted addresses are gone, the next that
 * ordinary content survives, and the longest runs inline styles through the declaration filter.
 * The last covers input that is empty or not text.
 */
import { describe, it, expect } from 'vitest'
import { sanitizeHtml } from './sanitize'

function parse(html: string): HTMLElement {
  // The box is never attached to the page, and script elements inserted through innerHTML don't
  // run, so parsing a row has no effect on later ones.
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  // The selector names exactly what must be missing. For "[href]" or "[src]" that is the attribute
  // alone; the link or picture element may stay. The data: video and the data: page in a picture
  // rest on the attribute hook, which accepts data: only for an img src starting with
  // "data:image/".
  it.each([
    ['a script', '<p>x</p><script>window.hit=1</script>', 'script'],
    ['an event attribute', '<img src="a.png" onerror="window.hit=1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:window.hit=1">x</a>', '[href]'],
    ['an obfuscated javascript: link', '<a href=" jav&#x09;ascript:alert(1)">x</a>', '[href]'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '[href]'],
    ['a data: video', '<video src="data:video/mp4;base64,AAAA"></video>', '[src]'],
    ['a data: page in a picture', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '[src]'],
    ['a frame', '<iframe src="https://x.cn"></iframe>', 'iframe'],
    ['an object', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['a form', '<form action="https://x.cn"><input name="a"><button>go</button></form>', 'form, input, button'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', 'svg, script'],
  ])('removes %s', (_what, html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull()
  })

  it('keeps the content markup, data: pictures and the tap attributes', () => {
    // The counterpart to the removals above, which a function returning nothing would also pass.
    const box = parse(
      '<p style="color:red">文字<b>粗</b></p><img data-flag="1" src="https://img.cn/a.png">' +
        '<img src="data:image/png;base64,iVBORw0KGgo="><a href="https://m.cn/x?a=1&amp;b=2" data-appid="wx1">链接</a>' +
        '<table><tr><td colspan="2">格</td></tr></table>',
    )
    expect(box.querySelector('p')?.getAttribute('style')).toBe('color:red')
    expect(box.querySelector('img[data-flag]')?.getAttribute('src')).toBe('https://img.cn/a.png')
    expect(box.querySelectorAll('img')[1].getAttribute('src')).toMatch(/^data:image\/png/)
    // The parser decodes "&amp;", so the attribute reads back with a plain "&".
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://m.cn/x?a=1&b=2')
    expect(box.querySelector('a')?.dataset.appid).toBe('wx1')
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2')
  })

  // [the element, its style as the server wrote it, what stays]
  it.each([
    ['p', 'color:red', 'color:red'],
    ['p', 'color: #333; background-color: rgb(255, 240, 240)', 'color:#333;background-color:rgb(255, 240, 240)'],
    ['span', 'font-family: "Microsoft YaHei", sans-serif; font-size: 16px; font-weight: bold; line-height: 1.8', 'font-family:"Microsoft YaHei", sans-serif;font-size:16px;font-weight:bold;line-height:1.8'],
    ['p', 'text-align: center; text-indent: 2em; letter-spacing: 1px', 'text-align:center;text-indent:2em;letter-spacing:1px'],
    ['div', 'margin: 10px auto; padding: 0 12px', 'margin:10px auto;padding:0 12px'],
    ['td', 'border: 1px solid #ddd; border-radius: 4px', 'border:1px solid #ddd;border-radius:4px'],
    ['img', 'width: 100%; height: 200px', 'width:100%;height:200px'],
    ['table', 'width:300px;border-collapse:collapse', 'width:300px;border-collapse:collapse'],
    ['p', 'COLOR: Red !important', 'color:Red !important'],
    ['p', 'background: #fff8e1', 'background:#fff8e1'],
    ['div', 'position: fixed; top: 0; left: 0; right: 0; bottom: 0; z-index: 99999; color: red', 'color:red'],
    ['div', 'position:absolute;inset:0', ''],
    ['div', 'transform: translateY(-500px)', ''],
    ['p', 'background: url(http://tracker.example/p.gif)', ''],
    ['p', 'background-color: red; background-image: url("x.png")', 'background-color:red'],
    ['p', 'color: red; list-style-image: url(x.png); cursor: url(x.cur), auto', 'color:red'],
    ['p', 'background: image-set("x.png" 1x)', ''],
    ['p', 'color: var(--app-colour)', ''],
    ['p', 'width: expression(alert(1))', ''],
    ['p', 'background: u\\72 l(x.png)', ''],
    ['p', 'posit\\ion: fixed', ''],
    ['p', 'color: red/**/; position/**/: fixed', ''],
    ['div', 'margin-top: -300px; margin: 0 -20px; text-indent: -9999px', ''],
    ['div', 'width: 2000px; height: 100vh; min-width: 2000px; max-width: none', ''],
    ['img', 'max-width: none; min-height: 2000px', ''],
    ['div', 'opacity: 0; pointer-events: none; display: none; float: left; overflow: visible', ''],
    ['p', 'color: red; font-family: "a;b"', 'color:red;font-family:"a;b"'],
  ])('<%s style="%s"> keeps %j', (tag, style, kept) => {
    // Single quotes delimit the attribute because several styles contain double quotes; a row with
    // a single quote in its style would end the attribute early.
    const html = `<${tag} style='${style}'>x</${tag}>`
    // The HTML parser drops a td tag that stands outside a table, so that cell needs a row around
    // it.
    const el = parse(tag === 'td' ? `<table><tr>${html}</tr></table>` : html).querySelector(tag)
    // When no declaration is kept the hook removes the whole attribute, so null counts as "". Kept
    // text is compared as rebuilt: names in lower case, values trimmed but otherwise as written,
    // joined by ";" without spaces. For "margin: 10px auto; padding: 0 12px" that gives
    // "margin:10px auto;padding:0 12px".
    expect(el?.getAttribute('style') ?? '').toBe(kept)
  })

  // A number is not turned into text: 12 gives "", not "12". Each value sits in its own array so
  // that it.each passes it as one argument.
  it.each([[''], [null], [undefined], [12]])('gives "" for %j', (v) => expect(sanitizeHtml(v)).toBe(''))
})
