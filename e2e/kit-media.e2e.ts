import type { Page } from 'playwright-core'
import { test } from './harness'
import { onPage, open, modalText, closeModal, policyRefusals, toastText, waitFor } from './helpers'
import { expect, expectEqual } from './expect'

// The kit's pictures and server HTML in a real browser: what jsdom cannot show (scripts and
// picture error handlers that a browser would run, touch swipes, video playback).

const AGREEMENT = 'base/user/api/Config/agreement'
const RICH_PAGE = `pages/common/richText?title=用户协议&url=${AGREEMENT}&param=agreement`
const BANNERS = [1, 2, 3].map((n) => `/sandbox-static/board/banner-${n}.svg`)

async function showAgreement(page: Page, sb: { reply: (r: { path: string; reply: unknown }) => Promise<void> }, html: string) {
  await sb.reply({ path: AGREEMENT, reply: { code: 0, msg: '', data: { agreement: html, privacy_policy: '' } } })
  await open(page, RICH_PAGE)
  await onPage(page, 'pages/common/richText')
  await page.locator('.dz-rich-text p').first().waitFor()
}

async function swipe(page: Page, fromX: number, toX: number, y = 400) {
  const cdp = await page.context().newCDPSession(page)
  const steps = 6
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('server HTML: a script, an onerror and a javascript: link do not run', async ({ page, sb, errors }) => {
  await showAgreement(
    page,
    sb,
    '<p>用户协议正文</p><script>window.__hit = "script"</script>' +
      '<img class="broken" src="data:image/png;base64,AAAA" onerror="window.__hit = \'onerror\'">' +
      '<p><a class="js" href="javascript:window.__hit = \'link\'">脚本链接</a></p>' +
      '<p><a class="plain" href="https://www.example.cn/">外部链接</a></p>',
  )
  await page.locator('.dz-rich-text a.js').click()
  await page.locator('.dz-rich-text a.plain').click()
  await page.waitForTimeout(300)
  expectEqual(await page.evaluate(() => (window as { __hit?: string }).__hit ?? ''), '', 'nothing from the server HTML ran')
  expectEqual(await page.locator('.dz-rich-text script').count(), 0, 'no script element')
  await onPage(page, 'pages/common/richText')
  expect((await page.evaluate(() => location.origin + location.pathname)).startsWith('http://127.0.0.1'), 'the app stayed')
  policyRefusals(errors)
})

test('markup that slipped past the sanitiser runs no script: the page allows only its own scripts', async ({ page, sb, errors }) => {
  await showAgreement(page, sb, '<p>用户协议正文</p>')
  // As if a sanitiser fault had let these through into the rich text.
  await page.locator('.dz-rich-text').evaluate((box) => {
    box.insertAdjacentHTML('beforeend', '<img class="slip" src="data:image/png;base64,AAAA" onerror="window.__hit = \'onerror\'">')
    const inline = document.createElement('script')
    inline.textContent = "window.__hit = 'script'"
    box.append(inline)
    const foreign = document.createElement('script')
    foreign.src = 'data:text/javascript,window.__hit="data-script"'
    box.append(foreign)
  })
  await page.waitForTimeout(300)
  expectEqual(await page.evaluate(() => (window as { __hit?: string }).__hit ?? ''), '', 'nothing ran')
  const refused = policyRefusals(errors)
  expectEqual(refused.length, 3, `the policy refused the handler and both scripts: ${refused.join(' | ')}`)
})

test('server HTML links: in-app web page encoded, mini program toast, picture preview', async ({ page, sb }) => {
  const inApp = 'https://www.kelvora.cn/news/12.html?from=app&id=3'
  await showAgreement(
    page,
    sb,
    `<p><a class="inapp" href="${inApp.replace(/&/g, '&amp;')}">站内文章</a></p>` +
      '<p><a class="mini" data-appid="wx0123456789" href="https://mp.example.cn/">小程序</a></p>' +
      `<p><img data-flag="1" class="big" src="${BANNERS[0]}" style="width:100px"></p>`,
  )
  await page.locator('.dz-rich-text a.mini').click()
  expectEqual(await toastText(page), '当前环境不支持打开小程序', 'a browser cannot open a mini program')
  await waitFor(async () => (await sb.events()).some((e) => e.service === 'miniProgram' && e.args.appId === 'wx0123456789'), 'the mini-program event')

  await page.locator('.dz-rich-text img.big').click()
  await page.locator('.kv-preview img').waitFor()
  expectEqual(await page.locator('.kv-preview img').getAttribute('src'), BANNERS[0], 'the flagged picture is previewed')
  await page.locator('.kv-preview-close').click()
  await page.locator('.kv-preview').waitFor({ state: 'detached' })

  await page.locator('.dz-rich-text a.inapp').click()
  await onPage(page, 'pages/common/webview')
  const url = await page.evaluate(() => (window as any).__kv.runtime.stack.top.query.url)
  expectEqual(url, inApp, 'the web page receives the whole address')
})

test(
  'server HTML: a document that cannot be downloaded shows "失败"',
  async ({ page, sb, base }) => {
    await showAgreement(page, sb, `<p><a class="doc" href="${base}/missing/报名表.docx">报名表</a></p>`)
    await page.locator('.dz-rich-text a.doc').click()
    expectEqual(await modalText(page), 'downloadFile:fail statusCode 404', 'the reason')
    expectEqual(await page.locator('.kv-modal-title').last().textContent(), '失败', 'the title')
    expectEqual(await page.locator('.kv-modal-cancel').count(), 0, 'no cancel button')
    await closeModal(page)
  },
  { allowNetworkLog: true },
)

test('picture preview: a touch swipe turns the picture and the index; back closes it', async ({ page }) => {
  await open(page, 'pages/my/aboutus')
  await onPage(page, 'pages/my/aboutus')
  await page.evaluate((urls) => (window as any).__kv.host.previewImage({ urls, current: 0 }), BANNERS)
  await page.locator('.kv-preview-index').waitFor()
  expectEqual(await page.locator('.kv-preview-index').textContent(), '1/3', 'starts at the first')
  await swipe(page, 300, 80)
  await waitFor(async () => (await page.locator('.kv-preview-index').textContent()) === '2/3', 'the second picture')
  await swipe(page, 300, 80)
  await swipe(page, 300, 80)
  await page.waitForTimeout(400)
  expectEqual(await page.locator('.kv-preview-index').textContent(), '3/3', 'the preview does not wrap past the last')
  await page.goBack()
  await page.locator('.kv-preview').waitFor({ state: 'detached' })
  await onPage(page, 'pages/my/aboutus')
})

test('video layer: plays by itself between 10% and 90% of the height; the backdrop closes it', async ({ page }) => {
  await open(page, 'pages/my/aboutus')
  await onPage(page, 'pages/my/aboutus')
  await page.evaluate(() => (window as any).__kv.host.playVideo('/sandbox-static/board/sample.webm'))
  const box = await page.locator('.kv-video-box').boundingBox()
  expect(!!box && Math.abs(box.y - 81.2) < 2 && Math.abs(box.height - 649.6) < 2 && box.width === 375, `player box ${JSON.stringify(box)}`)
  await waitFor(async () => page.locator('video.kv-video').evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended), 'playback to start')
  await page.mouse.click(180, 30)
  await page.locator('video.kv-video').waitFor({ state: 'detached' })
})
