import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { host } from '../../host'
import { mountApp, callHook } from '../../test-utils'
import Advert from './advert.vue'
import Webview from './webview.vue'
import Download, { APP_LINK } from './download.vue'
import { frameSandbox, frameSrc } from './webFrame'
import { webviewPath } from '../../go'
import { fakeApi, ok, NO_REPLY } from '../../test-fake-api'

const CONFIG = {
  advertise_img: 'https://cdn.example.cn/ad/spring.png',
  advertise_link_url: '/pages/mall/index',
  download_bg_img: 'https://cdn.example.cn/dl/bg.png',
  app_img: 'https://cdn.example.cn/dl/logo.png',
  app_name: '乡邻通',
}
const configOk = () => ok({ config: CONFIG })

describe('splash advert', () => {
  let switchTab: ReturnType<typeof vi.fn>
  beforeEach(() => {
    vi.useFakeTimers()
    switchTab = vi.spyOn(host, 'switchTab').mockResolvedValue(undefined) as unknown as ReturnType<typeof vi.fn>
  })
  afterEach(() => vi.useRealTimers())

  async function openAdvert(routes = { 'base/app/api/Config/getConfig': configOk }) {
    const api = fakeApi(routes)
    const w = await mountApp(Advert)
    callHook(w.vm, 'onLoad', {})
    callHook(w.vm, 'onShow')
    await flushPromises()
    const badge = () => w.find('.advert-minute').text()
    return { w, api, badge }
  }

  it('counts 3, 2, 1, 0 and switches to the home tab on the next tick, once', async () => {
    const { w, badge } = await openAdvert()
    expect(w.find('img.advert-img').attributes('src')).toBe(CONFIG.advertise_img)
    const seen = [badge()]
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(badge())
    }
    expect(seen).toEqual(['3s', '2s', '1s', '0s'])
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(switchTab).toHaveBeenCalledTimes(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/home/home')
    await vi.advanceTimersByTimeAsync(10000)
    expect(switchTab).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"跳过" switches at once, once; no tick follows, and a later show does not count again', async () => {
    const { w, badge } = await openAdvert()
    await vi.advanceTimersByTimeAsync(1000)
    const push = vi.spyOn(host, 'push')
    await w.find('.advert-skip').trigger('click')
    await w.find('.advert-skip').trigger('click')
    expect(switchTab).toHaveBeenCalledTimes(1)
    expect(badge()).toBe('0s')
    expect(push, 'the tap does not reach the picture').not.toHaveBeenCalled()
    // The app may come back to the foreground before the switch has gone through.
    callHook(w.vm, 'onShow')
    await vi.advanceTimersByTimeAsync(10000)
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it('returning from the linked page keeps the first countdown: one switch, 4 s after the first show', async () => {
    const { w } = await openAdvert()
    const push = vi.spyOn(host, 'push').mockResolvedValue(undefined)
    await vi.advanceTimersByTimeAsync(1500)
    await w.find('.advert').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await w.find('.advert').trigger('click')
    expect(push.mock.calls, 'a quick second tap opens no second page').toEqual([['/pages/mall/index']])
    callHook(w.vm, 'onHide')
    await vi.advanceTimersByTimeAsync(1000)
    callHook(w.vm, 'onShow')
    await vi.advanceTimersByTimeAsync(1199)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it('leaving the page stops the countdown', async () => {
    const { w } = await openAdvert()
    await vi.advanceTimersByTimeAsync(1000)
    callHook(w.vm, 'onUnload')
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(10000)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['a failed request', () => ({ code: 1, msg: '配置读取失败', data: null })],
    ['a reply without config', () => ({ code: 0, msg: 'ok', data: { config: 'x' } })],
  ])('%s leaves the advert blank and still switches to the home tab', async (_what, reply) => {
    const { w } = await openAdvert({ 'base/app/api/Config/getConfig': reply })
    expect(w.find('img.advert-img').exists()).toBe(false)
    const push = vi.spyOn(host, 'push')
    await w.find('.advert').trigger('click')
    expect(push, 'an empty link leads nowhere').not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(4000)
    expect(switchTab).toHaveBeenCalledTimes(1)
  })
})

describe('web page', () => {
  it.each([
    ['https://m.example.cn/a?b=1&c=2#part', true],
    ['HTTP://Example.cn/x', true],
    ['http://127.0.0.1:8080/notice.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['httpfoo', false],
    ['//evil.example/x', false],
    ['https://', false],
    ['', false],
  ])('%j is shown: %s', (url, shown) => {
    expect(frameSrc(url)).toBe(shown ? url : '')
  })

  it('an address with its own "&" and "#" reaches the frame whole, in a sandbox', async () => {
    const link = 'https://m.example.cn/news?id=7&from=app#comments'
    const query = host.parsePath(webviewPath(link).slice(1)).query
    const w = await mountApp(Webview)
    callHook(w.vm, 'onLoad', query)
    await flushPromises()
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe(link)
    const flags = frame.attributes('sandbox')!.split(' ')
    expect(flags).toContain('allow-scripts')
    expect(flags).not.toContain('allow-top-navigation')
  })

  it('a page of the app\'s own origin runs without its origin, so it cannot reach the app', () => {
    expect(frameSandbox('http://127.0.0.1:8080/x.html', 'http://127.0.0.1:8080').split(' ')).not.toContain('allow-same-origin')
    expect(frameSandbox('https://m.example.cn/x.html', 'http://127.0.0.1:8080').split(' ')).toContain('allow-same-origin')
  })

  it('refuses any other address: no frame', async () => {
    const w = await mountApp(Webview)
    callHook(w.vm, 'onLoad', { url: 'javascript:alert(document.cookie)' })
    await flushPromises()
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toContain('无法打开此链接')
  })
})

describe('download page', () => {
  it('shows the configured picture and name; "打开APP" hands the link scheme to the host', async () => {
    fakeApi({ 'base/app/api/Config/getConfig': configOk })
    const open = vi.spyOn(host, 'openAppLink').mockResolvedValue(undefined)
    const w = await mountApp(Download)
    callHook(w.vm, 'onReady')
    await flushPromises()
    expect(w.find('.download-bg').attributes('src')).toBe(CONFIG.download_bg_img)
    expect(w.find('.download-logo').attributes('src')).toBe(CONFIG.app_img)
    expect(w.find('.download-name').text()).toBe('乡邻通')
    await w.find('.download-btn').trigger('click')
    expect(open).not.toHaveBeenCalled()
    await w.find('.download-open').trigger('click')
    expect(open).toHaveBeenCalledWith(APP_LINK)
    expect(APP_LINK).toBe('brenviktp://type=abc&id=12')
  })

  it.each([
    ['a non-zero reply', () => ({ code: 1, msg: '配置读取失败', data: { config: CONFIG } }), ['配置读取失败']],
    ['no reply', () => { throw NO_REPLY }, ['网络异常']],
    ['a config that is not a record', () => ok({ config: [CONFIG] }), []],
  ])('%s leaves the page blank after the alert', async (_what, reply, alerts) => {
    const api = fakeApi({ 'base/app/api/Config/getConfig': reply })
    const w = await mountApp(Download)
    callHook(w.vm, 'onReady')
    await flushPromises()
    expect(api.alerts).toEqual(alerts)
    expect(w.findAll('img')).toHaveLength(0)
    expect(w.find('.download-name').text()).toBe('')
  })
})
