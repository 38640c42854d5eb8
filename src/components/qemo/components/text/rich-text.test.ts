import { describe, it, expect, vi, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp } from '../../../../test-utils'
import RichText from './rich-text.vue'
import { host } from '../../../../host'
import { webviewPath } from '../../../../go'
import { IN_APP_WEB_DOMAIN } from '../../utils/rich-link'
import { feedback, answerModal } from '../../../../host/feedback'
import { preview, closePreview } from '../../../../host/preview'

const hits = globalThis as { __hit?: number }

afterEach(() => {
  delete hits.__hit
  closePreview()
  while (feedback.modals.length) answerModal(true)
})

function spies() {
  return {
    push: vi.spyOn(host, 'push').mockResolvedValue(undefined),
    download: vi.spyOn(host, 'downloadFile').mockResolvedValue({ statusCode: 200, tempFilePath: '_tmp/1/报名表.docx' }),
    open: vi.spyOn(host, 'openDocument').mockResolvedValue(undefined),
    mini: vi.spyOn(host, 'navigateToMiniProgram').mockResolvedValue(undefined),
  }
}

const mountHtml = (html: string) => mountApp(RichText, { props: { html }, attachTo: document.body })

describe('dzTextRichText', () => {
  it('a <script>, an onerror and a javascript: link in server HTML do not run', async () => {
    const s = spies()
    const w = await mountHtml(
      '<p>公告</p><script>window.__hit = 1</script><img src="x.png" onerror="window.__hit = 2">' +
        '<a href="javascript:window.__hit = 3">点我</a>',
    )
    expect(w.find('script').exists()).toBe(false)
    expect(w.find('img').attributes('onerror')).toBeUndefined()
    const a = w.find('a')
    expect(a.attributes('href')).toBeUndefined()
    await a.trigger('click')
    await flushPromises()
    expect(hits.__hit).toBeUndefined()
    expect(s.push).not.toHaveBeenCalled()
    expect(w.text()).toContain('公告')
    w.unmount()
  })

  const inApp = `https://${IN_APP_WEB_DOMAIN}`
  it.each([
    ['a .docx on the in-app domain is a document', `${inApp}/files/%E6%8A%A5%E5%90%8D%E8%A1%A8.docx`, '', 'document'],
    ['a .DOC elsewhere is a document', 'https://files.example.cn/a/notice.DOC', '', 'document'],
    ['an in-app page opens the web page', `${inApp}/news/12.html?from=app&x=1`, '', 'web'],
    ['".doc" inside a path is not a document', `${inApp}/a.doc/page.html`, '', 'web'],
    ['".doc" in the query is not a document', 'https://files.example.cn/get?name=a.docx', '', 'none'],
    ['a host that only contains the domain is not in-app', `https://${IN_APP_WEB_DOMAIN}.evil.example/x`, '', 'none'],
    ['the domain in the query is not in-app', `https://evil.example/?to=${IN_APP_WEB_DOMAIN}`, '', 'none'],
    ['data-appid opens the mini program', 'https://mp.example.cn/x', 'wx1234567890', 'mini'],
    ['data-appid without an address opens the mini program', '', 'wx1234567890', 'mini'],
    ['any other web link does nothing', 'https://www.example.cn/', '', 'none'],
    ['a page path does nothing', '/pages/mall/detail?id=1', '', 'none'],
  ])('%s', async (_what, href, appid, kind) => {
    const s = spies()
    const attrs = (href ? ` href="${href.replace(/&/g, '&amp;')}"` : '') + (appid ? ` data-appid="${appid}"` : '')
    const w = await mountHtml(`<p>看<a${attrs}><span>这里</span></a></p>`)
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('span').element.dispatchEvent(click)
    await flushPromises()
    // The browser never follows a link out of the app.
    expect(click.defaultPrevented).toBe(true)
    expect({
      document: s.download.mock.calls.map((c) => c[0].url),
      opened: s.open.mock.calls.map((c) => c[0].filePath),
      web: s.push.mock.calls.map((c) => c[0]),
      mini: s.mini.mock.calls.map((c) => c[0].appId),
    }).toEqual({
      document: kind === 'document' ? [new URL(href).href] : [],
      opened: kind === 'document' ? ['_tmp/1/报名表.docx'] : [],
      web: kind === 'web' ? [webviewPath(new URL(href).href)] : [],
      mini: kind === 'mini' ? [appid] : [],
    })
    w.unmount()
  })

  it.each([
    ['no answer', () => Promise.reject({ errMsg: 'downloadFile:fail timeout' }), 'downloadFile:fail timeout'],
    ['an error page', () => Promise.resolve({ statusCode: 404, tempFilePath: '_tmp/2/404.html' }), 'downloadFile:fail statusCode 404'],
  ])('a failed download (%s) shows "失败" with the reason and opens nothing', async (_what, answer, msg) => {
    const s = spies()
    s.download.mockImplementation(answer)
    const w = await mountHtml('<a href="https://files.example.cn/a.doc">文件</a>')
    await w.find('a').trigger('click')
    await flushPromises()
    expect(feedback.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['失败', msg, false]])
    expect(s.open).not.toHaveBeenCalled()
    w.unmount()
  })

  it('only a picture marked data-flag opens the preview, with that one picture', async () => {
    const w = await mountHtml('<img src="https://img.cn/plain.jpg"><img data-flag="1" src="https://img.cn/big.jpg">')
    const [plain, flagged] = w.findAll('img')
    await plain.trigger('click')
    expect(preview.open).toBeNull()
    await flagged.trigger('click')
    expect(preview.open).toMatchObject({ urls: ['https://img.cn/big.jpg'], index: 0 })
    w.unmount()
  })
})
