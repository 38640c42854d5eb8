/*
 * Checks sanitizeHtml by its effect on a real DOM rather than by comparing strings. Each case
 * sends HTML through parse, which sanitizes it and loads the result into a detached div, and then
 * queries that div. One group expects a selector to match nothing, the next expects wanted markup
 * to survive, and the last covers input that is empty or not a string.
 */
import { describe, it, expect } from 'vitest'
import { sanitizeHtml } from './sanitize'

function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  // The label only names the case; the selector must find nothing. An attribute selector such as
  // [href] lets the element itself stay, so a link may survive without its address.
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
    const box = parse(
      '<p style="color:red">文字<b>粗</b></p><img data-flag="1" src="https://img.cn/a.png">' +
        '<img src="data:image/png;base64,iVBORw0KGgo="><a href="https://m.cn/x?a=1&amp;b=2" data-appid="wx1">链接</a>' +
        '<table><tr><td colspan="2">格</td></tr></table>',
    )
    expect(box.querySelector('p')?.getAttribute('style')).toBe('color:red')
    expect(box.querySelector('img[data-flag]')?.getAttribute('src')).toBe('https://img.cn/a.png')
    // Passes because the purifier's hook keeps data: only for data:image/ in the src of an img.
    expect(box.querySelectorAll('img')[1].getAttribute('src')).toMatch(/^data:image\/png/)
    // The parser turns &amp; into &, so the value read back has a plain ampersand.
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://m.cn/x?a=1&b=2')
    expect(box.querySelector('a')?.dataset.appid).toBe('wx1')
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2')
  })

  // These return before the purifier instance is created.
  it.each([[''], [null], [undefined], [12]])('gives "" for %j', (v) => expect(sanitizeHtml(v)).toBe(''))
})
