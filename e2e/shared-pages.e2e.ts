import { test } from './harness'
import { closeModal, modalText, onPage, open, pageSel, policyRefusals, waitFor } from './helpers'
import { expect, expectEqual } from './expect'

// The shared pages (splash advert, rich text, web page, download) and the provider stand-ins of
// the sandbox build (cashier and share sheet).

const ADVERT = pageSel('pages/common/advert')
const RICH = pageSel('pages/common/richText')

test('a cold start shows the advert with its countdown, then lands on the home tab', async ({ page, sb }) => {
  // The page itself notes every badge text it draws: polling from here can miss a second when the
  // machine is busy, or while the advert picture is still loading.
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).__badges = [])
    new MutationObserver(() => {
      const t = document.querySelector('.advert-minute')?.textContent?.trim()
      if (t && seen[seen.length - 1] !== t) seen.push(t)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  const started = Date.now()
  await open(page)
  await onPage(page, 'pages/common/advert')
  const img = page.locator(`${ADVERT} img.advert-img`)
  await img.waitFor({ state: 'visible' })
  expect((await img.getAttribute('src'))!.endsWith('/sandbox-static/config/advert.svg'), 'the configured advert picture')
  await waitFor(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), 'the advert picture loads')
  while (!(await page.locator(pageSel('pages/home/home')).isVisible())) {
    expect(Date.now() - started < 9000, 'the switch to the home tab comes within about 4 s')
    await page.waitForTimeout(150)
  }
  expectEqual(await page.evaluate(() => (window as any).__badges), ['3s', '2s', '1s', '0s'], 'the badge counts down once')
  expectEqual(await page.locator(ADVERT).count(), 0, 'the advert page is closed')
  expect(await page.locator('.kv-tabbar').isVisible(), 'the tab bar shows')
  const configs = (await sb.requests()).filter((r) => r.path === 'base/app/api/Config/getConfig')
  expectEqual(configs.length, 1, 'the configuration is read once')
})

test('a configuration request that gets no answer leaves the advert blank and still lands on the home tab', async ({ page, sb }) => {
  await sb.fault({ path: 'base/app/api/Config/getConfig', kind: 'none' })
  await open(page)
  await onPage(page, 'pages/common/advert')
  expectEqual(await modalText(page), '网络异常', 'the alert')
  expectEqual(await page.locator(`${ADVERT} img`).count(), 0, 'no advert picture')
  await closeModal(page)
  await onPage(page, 'pages/home/home', 6000)
}, { allowNetworkLog: true })

test('"跳过" lands on the home tab at once and nothing switches again', async ({ page }) => {
  await open(page)
  await onPage(page, 'pages/common/advert')
  await page.locator(`${ADVERT} .advert-skip`).click()
  await onPage(page, 'pages/home/home', 1500)
  await page.evaluate(() => (window as any).__kv.go('pages/my/aboutus'))
  await onPage(page, 'pages/my/aboutus')
  await page.waitForTimeout(4500)
  expect(await page.locator(pageSel('pages/my/aboutus')).isVisible(), 'no late switch closes the page opened after the skip')
})

test('the advert link opens while the countdown runs on; its end closes the linked page', async ({ page }) => {
  await open(page)
  await onPage(page, 'pages/common/advert')
  await page.locator(`${ADVERT} img.advert-img`).waitFor({ state: 'visible' })
  await page.locator(`${ADVERT} img.advert-img`).click()
  await onPage(page, 'pages/mall/index')
  await onPage(page, 'pages/home/home', 6000)
  expectEqual(await page.locator(pageSel('pages/mall/index')).count(), 0, 'the linked page is closed by the switch')
})

test('the agreement links open the rich-text page with the server HTML sanitised', async ({ page, sb, errors }) => {
  const links = [
    ['/pages/common/richText?title=用户协议&url=base/user/api/Config/agreement&param=agreement', '用户协议', '乡邻通用户服务协议'],
    ['/pages/common/richText?title=隐私政策&url=base/user/api/Config/agreement&param=privacy_policy', '隐私政策', '乡邻通隐私政策'],
    ['/pages/common/richText?title=分销说明&url=distribution/api/Config/getDistributionNotice&param=distribution_notice', '分销说明', '一级佣金'],
  ]
  await open(page, 'pages/my/aboutus')
  await onPage(page, 'pages/my/aboutus')
  for (const [link, title, text] of links) {
    await page.evaluate((l) => (window as any).__kv.go(l), link)
    await onPage(page, 'pages/common/richText')
    await page.locator(`${RICH} .rich-text-body`, { hasText: text }).waitFor()
    expectEqual((await page.locator(`${RICH} .kv-navbar-title`).textContent())?.trim(), title, 'title bar')
    await page.evaluate(() => (window as any).__kv.go(1, 4))
    await onPage(page, 'pages/my/aboutus')
  }

  await sb.reply({
    path: 'base/user/api/Config/agreement',
    reply: {
      code: 0,
      msg: 'ok',
      data: {
        agreement:
          '<h3>协议</h3><p onclick="window.__pwned=1">正文</p><img src="/sandbox-static/config/app-logo.svg" onload="window.__pwned=2" onerror="window.__pwned=2">' +
          '<script>window.__pwned=3</script><a href="javascript:window.__pwned=4">链接</a><iframe src="/"></iframe><form><input></form>',
        privacy_policy: '',
      },
    },
  })
  await page.evaluate((l) => (window as any).__kv.go(l), links[0][0])
  await onPage(page, 'pages/common/richText')
  const body = page.locator(`${RICH} .rich-text-body`)
  await body.locator('h3', { hasText: '协议' }).waitFor()
  await body.locator('p', { hasText: '正文' }).click()
  await body.locator('a', { hasText: '链接' }).click()
  await page.waitForTimeout(300)
  const html = await body.innerHTML()
  for (const bad of ['<script', 'onerror', 'onload', 'onclick', 'javascript:', '<iframe', '<form', '<input']) expect(!html.includes(bad), `no ${bad} in ${html}`)
  expectEqual(await page.evaluate(() => (window as any).__pwned), undefined, 'nothing of the server HTML ran')
  expect(await page.locator(RICH).isVisible(), 'the link tap left the app where it was')
  policyRefusals(errors)
})

test('the rich-text page asks nothing of an endpoint its openers do not use', async ({ page, sb }) => {
  await open(page, 'pages/my/aboutus')
  await onPage(page, 'pages/my/aboutus')
  await page.evaluate(() => (window as any).__kv.go('/pages/common/richText?title=x&url=base/user/api/User/cancelAccount&param=agreement'))
  await onPage(page, 'pages/common/richText')
  await page.waitForTimeout(500)
  const paths = (await sb.requests()).map((r) => r.path)
  expect(!paths.some((p) => p.includes('cancelAccount')), `no request to the named endpoint (${paths.join(', ')})`)
})

test('the web page shows an address with its own "&" and "#" whole, in a sandboxed frame; other schemes none', async ({ page, base }) => {
  await open(page, 'pages/my/aboutus')
  await onPage(page, 'pages/my/aboutus')
  const link = `${base}/sandbox-static/config/app-logo.svg?from=app&id=7#top`
  await page.evaluate((l) => (window as any).__kv.go(l), link)
  await onPage(page, 'pages/common/webview')
  const frame = page.locator(`${pageSel('pages/common/webview')} iframe`)
  expectEqual(await frame.getAttribute('src'), link, 'frame address')
  const flags = ((await frame.getAttribute('sandbox')) ?? '').split(' ')
  expect(flags.includes('allow-scripts') && !flags.includes('allow-same-origin') && !flags.includes('allow-top-navigation'), `sandbox flags ${flags}`)
  await waitFor(async () => (await page.frames()).some((f) => f.url() === link), 'the frame to load the address')

  await page.evaluate(() => (window as any).__kv.go(1, 4))
  await onPage(page, 'pages/my/aboutus')
  await page.evaluate(() => (window as any).__kv.go('/pages/common/webview?url=' + encodeURIComponent('javascript:alert(1)')))
  await onPage(page, 'pages/common/webview')
  await page.locator(`${pageSel('pages/common/webview')} .webview-refused`).waitFor()
  expectEqual(await page.locator(`${pageSel('pages/common/webview')} iframe`).count(), 0, 'no frame for a script address')
})

test('the download page shows the configured app and "打开APP" hands over the link scheme', async ({ page, sb }) => {
  await open(page, 'pages/common/download')
  await onPage(page, 'pages/common/download')
  const sel = pageSel('pages/common/download')
  await page.locator(`${sel} .download-name`, { hasText: '乡邻通' }).waitFor()
  for (const pic of ['.download-bg', '.download-logo']) {
    expect(await page.locator(`${sel} ${pic}`).evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), `${pic} loads`)
  }
  await page.locator(`${sel} .download-btn`).click()
  await page.locator(`${sel} .download-open`).click()
  await waitFor(async () => (await sb.events()).some((e) => e.service === 'appLink'), 'the app link event')
  expectEqual((await sb.events()).filter((e) => e.service === 'appLink').map((e) => e.args.url), ['brenviktp://type=abc&id=12'], 'app links handed over')
})

test('the sandbox cashier and share sheet answer cn.pay and the share service', async ({ page, sb }) => {
  await open(page, 'pages/my/aboutus')
  await onPage(page, 'pages/my/aboutus')
  const orderInfo = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22KV20261228%22%7D&sign=SIGNSECRET'
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.text()))
  await page.evaluate((o) => {
    ;(window as any).__paid = (window as any).__kv.cn.pay(o, 2).then(
      (r: unknown) => ({ ok: r }),
      (e: unknown) => ({ fail: e }),
    )
  }, orderInfo)
  await page.locator('.kv-provider-sheet[data-service="pay"] [data-outcome="success"]').click()
  expectEqual(await page.evaluate(() => (window as any).__paid), { ok: { errMsg: 'requestPayment:ok', provider: 'alipay' } }, 'payment result')
  expectEqual((await sb.events()).filter((e) => e.service === 'pay'), [{ service: 'pay', args: { provider: 'alipay', orderInfo, outcome: 'success' } }], 'pay event')
  expect(!logs.some((l) => l.includes('SIGNSECRET')), 'the order string never reaches the console')

  await page.evaluate(() => {
    ;(window as any).__shared = (window as any).__kv.host
      .share({ provider: 'weixin', type: 0, title: '土鸡蛋', summary: '土鸡蛋', scene: 'WXSenceTimeline', href: 'https://m.example.cn/p/8', imageUrl: '' })
      .then(
        (r: unknown) => ({ ok: r }),
        (e: unknown) => ({ fail: e }),
      )
  })
  await page.locator('.kv-provider-sheet[data-service="share"] [data-outcome="cancel"]').click()
  expectEqual(await page.evaluate(() => (window as any).__shared), { fail: { errMsg: 'share:fail cancel' } }, 'share result')
  const shares = (await sb.events()).filter((e) => e.service === 'share')
  expectEqual(shares.map((e) => [e.args.provider, e.args.scene, e.args.outcome]), [['weixin', 'WXSenceTimeline', 'cancel']], 'share event')
})
