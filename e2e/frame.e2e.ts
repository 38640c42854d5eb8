/*
 * Registers the browser tests of the app's frame: which page is mounted or on screen, the page
 * stack, the tab bar, back handling, the launch screen and the content policy. Loading the module
 * only adds cases to the harness's list; nothing runs yet. A case opens an address, waits with
 * onPage until the route is visible, then acts by taps, browser back or `__kv.go` and reads the
 * DOM, the hash or the stack. Counting `section.kv-page` elements tells whether a page is mounted,
 * while visibility tells whether it is drawn, and several cases rest on that difference.
 */
import type { Page } from 'playwright-core'
import { test, IOS_UA } from './harness'
import { onPage, open, hash, toastText, waitFor, modalText, closeModal, pageSel, pageStack } from './helpers'
import { expect, expectEqual } from './expect'

test('"/" opens the splash route', async ({ page }) => {
  await open(page)
  await onPage(page, 'pages/common/advert')
  // Only the start is compared, so a query after the route would not fail the test.
  expect((await hash(page)).startsWith('#/pages/common/advert'), 'the address mirrors the splash page')
})

test('the launch screen stays until the first page is up, and a start-up alert can be answered over it', async ({ page, sb }) => {
  // The fault has to be in place before the app opens, because the registration goes out during
  // start-up. Holding that one answer for 1500 ms gives the checks below time to see the launch
  // screen.
  await sb.fault({ path: 'base/app/api/User/user', kind: 'slow', ms: 1500, times: 1 })
  await open(page, 'pages/my/aboutus')
  // index.html draws the launch screen; the host, once in place, keeps its own until the page is mounted
  await page.locator('.kv-launch-boot, .kv-launch').first().waitFor({ state: 'visible' })
  // Both counts are read at once, without waiting, so they must run while the registration is
  // still held back.
  expectEqual(await page.locator('section.kv-page').count(), 0, 'no page while the first guard waits for the registration')
  expectEqual(await page.locator('.kv-app').count(), 0, 'the host comes on screen with its first page, not before')
  await onPage(page, 'pages/my/aboutus')
  expectEqual(await page.locator('.kv-launch-boot, .kv-launch').count(), 0, 'the launch screen is gone once the page is up')

  // an unreachable server on the very first start: the alert is above the launch screen
  await page.evaluate(() => localStorage.clear())
  // (every call: the browser itself retries a request whose reused connection was dropped)
  await sb.fault({ path: 'base/app/api/User/user', kind: 'none' })
  // A real reload is needed: opening the same hash again would leave the running app as it is.
  // With localStorage cleared just before, the app starts as on a first visit and has to register
  // again.
  await page.reload()
  expectEqual(await modalText(page), '网络异常', 'the registration failure')
  // The fault is lifted before the alert is answered, so that what the app asks for after the
  // answer can get through.
  await sb.clearFaults()
  await closeModal(page)
  await onPage(page, 'pages/my/aboutus')
  expectEqual(await page.locator('.kv-launch-boot, .kv-launch').count(), 0, 'the launch screen is gone')
}, { allowNetworkLog: true })

test("the app's launch and show hooks run before the first page's own, and the page's in their order", async ({ page }) => {
  // Written as text: a function handed to the page would carry the test runner's name helpers.
  await page.addInitScript({
    content: `
      const seen = (window.__order = [])
      const log = console.log
      console.log = (...a) => {
        if (a[0] === 'App Launch' || a[0] === 'App Show') seen.push(a[0])
        log.apply(console, a)
      }
      let kv
      Object.defineProperty(window, '__kv', {
        configurable: true,
        get: () => kv,
        set: (v) => {
          kv = v
          v.runtime.stack.trace = (e, hook) => seen.push(e.path + ' ' + hook)
        },
      })`,
  })
  // The init script runs before the page's own scripts, so it must be registered before this line.
  // Its setter hooks in the trace at the moment the app assigns `window.__kv`, early enough to
  // catch the first page's onLoad.
  await open(page)
  await onPage(page, 'pages/common/advert')
  const order = await page.evaluate(() => (window as unknown as { __order: string[] }).__order)
  // Only the first five entries count; hooks that are logged later do not matter here.
  expectEqual(
    order.slice(0, 5),
    ['App Launch', 'App Show', 'pages/common/advert onLoad', 'pages/common/advert onShow', 'pages/common/advert onReady'],
    'the order of the first hooks',
  )
})

test('deep links open their page, with and without "/", after a reload too', async ({ page }) => {
  for (const path of ['pages/distribution/my/commissionList', '/pages/distribution/my/commissionList']) {
    await page.goto('/#' + path)
    // Going to an address that differs only in its hash does not load the document again. The
    // reload makes each round a cold start from the deep link instead of a move within the running
    // app.
    await page.reload()
    await onPage(page, 'pages/distribution/my/commissionList')
  }
  // This reload starts from whatever address the app itself has left in the bar, not from the one
  // the test typed.
  await page.reload()
  await onPage(page, 'pages/distribution/my/commissionList')
  expectEqual(await page.locator('.kv-navbar-title:visible').textContent(), '佣金记录', 'title of the deep-linked page')
})

test('tab switches mark the selected tab in #07C0AD and keep tab pages alive', async ({ page }) => {
  await open(page, 'pages/home/home')
  await onPage(page, 'pages/home/home')
  const tabs = page.locator('.kv-tab-text')
  expectEqual(await tabs.allTextContents(), ['首页', '好店', '发布', '农作物', '我的'], 'the five tabs in order')
  await page.locator('[data-tab="pages/crops/crops"]').click()
  await onPage(page, 'pages/crops/crops')
  // The computed style comes back in rgb form, so #07C0AD has to be compared as 7, 192, 173.
  const colour = await page.locator('[data-tab="pages/crops/crops"] .kv-tab-text').evaluate((el) => getComputedStyle(el).color)
  expectEqual(colour, 'rgb(7, 192, 173)', 'selected tab text colour')
  await page.locator('[data-tab="pages/home/home"]').click()
  await onPage(page, 'pages/home/home')
  // The count includes hidden elements, so 1 means the page is still mounted, not that it can be
  // seen.
  expectEqual(await page.locator('section.kv-page[data-route="pages/crops/crops"]').count(), 1, 'the crops tab stays mounted')
  // the crops tab comes later in the document than the home tab, and still takes no tap
  expect(!(await page.locator(pageSel('pages/crops/crops')).isVisible()), 'the crops tab is not drawn')
  expectEqual(await pageUnderTap(page), 'pages/home/home', 'a tap mid-screen lands on the home tab')
  // over a pushed page the bar is hidden; back on the tab it shows again, that tab marked
  await page.evaluate(() => (window as any).__kv.go('/pages/my/aboutus'))
  await onPage(page, 'pages/my/aboutus')
  expect(!(await page.locator('.kv-tabbar').isVisible()), 'no tab bar over a pushed page')
  // the page below stays in the document, neither drawn nor in the way of a tap
  expect(!(await page.locator(pageSel('pages/home/home')).isVisible()), 'the home tab is not drawn under the pushed page')
  expectEqual(await pageUnderTap(page), 'pages/my/aboutus', 'a tap mid-screen lands on the pushed page')
  await page.goBack()
  await onPage(page, 'pages/home/home')
  await page.locator('.kv-tabbar').waitFor({ state: 'visible' })
  expectEqual(await page.locator('.kv-tab-on').getAttribute('data-tab'), 'pages/home/home', 'the tab shown is the one marked')
})

/** The page a tap in the middle of the screen reaches. */
function pageUnderTap(page: Page): Promise<string | null> {
  // elementFromPoint gives the topmost element that takes pointer events, and closest climbs from
  // it to its page. On the harness's 375 by 812 screen the point is (187.5, 406). The result is
  // null when whatever lies there belongs to no page.
  return page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('section.kv-page')?.getAttribute('data-route') ?? null)
}

test('the app fills the phone screen and keeps drags to itself', async ({ page }) => {
  await open(page, 'pages/home/home')
  await onPage(page, 'pages/home/home')
  // Everything is measured inside the page and returned as plain values, since DOM elements cannot
  // be passed back to the test.
  const m = await page.evaluate(() => {
    const bar = document.querySelector('.kv-tabbar')!.getBoundingClientRect()
    const scroller = document.querySelector('section.kv-page:not(.kv-page-hidden) .kv-page-scroller')!
    return {
      tabBarBottom: Math.round(bar.bottom),
      height: innerHeight,
      root: getComputedStyle(document.documentElement).overscrollBehaviorY,
      body: getComputedStyle(document.body).overscrollBehaviorY,
      scroller: getComputedStyle(scroller).overscrollBehaviorY,
    }
  })
  expectEqual(m.tabBarBottom, m.height, 'the tab bar sits on the bottom edge of the screen')
  // `none` on the document turns off the browser's own bounce and pull-to-refresh; `contain` on
  // the scroller stops a scroll that reaches its end from passing on to what lies around it.
  expectEqual([m.root, m.body, m.scroller], ['none', 'none', 'contain'], 'overscroll of the document and of the page')
})

test('push and back move through the stack and the address follows', async ({ page }) => {
  await open(page, 'pages/home/home')
  await onPage(page, 'pages/home/home')
  await page.evaluate(() => (window as any).__kv.go('/pages/my/aboutus?from=a%26b'))
  await onPage(page, 'pages/my/aboutus')
  // The ampersand has to stay written as %26. Decoded in the address, `from=a&b` would read as two
  // parameters and the value would be cut to `a`.
  expect((await hash(page)).includes('from=a%26b'), 'the query survives in the address')
  await page.locator('.kv-navbar-back:visible').click()
  await onPage(page, 'pages/home/home')
  // Unlike a tab page, which stays mounted when it is left, a pushed page must be gone from the
  // document.
  expectEqual(await page.locator('section.kv-page[data-route="pages/my/aboutus"]').count(), 0, 'the page left is unloaded')
  // the browser's back is the host's back button: on the bottom page it goes nowhere
  await page.evaluate(() => (window as any).__kv.go('pages/my/aboutus'))
  await onPage(page, 'pages/my/aboutus')
  await page.goBack()
  await onPage(page, 'pages/home/home')
})

test("a double tap on the bar's back button goes back one page", async ({ page }) => {
  await open(page, 'pages/home/home')
  await onPage(page, 'pages/home/home')
  await page.evaluate(() => (window as any).__kv.go('pages/my/aboutus'))
  await onPage(page, 'pages/my/aboutus')
  // Three pages are needed: with rule on top of aboutus on top of home, a double tap that counted
  // twice would end on home and show itself.
  await page.evaluate(() => (window as any).__kv.go('pages/my/rule'))
  await onPage(page, 'pages/my/rule')
  await page.locator('.kv-navbar-back:visible').dblclick()
  await onPage(page, 'pages/my/aboutus')
  // aboutus could be on screen only in passing, on the way to home. The pause lets a second step
  // back finish before the stack is read.
  await page.waitForTimeout(300)
  expectEqual(await pageStack(page), ['pages/home/home', 'pages/my/aboutus'], 'the stack after a double tap')
  // a later tap is a tap of its own
  await page.waitForTimeout(200)
  // By now at least 500 ms have passed since the double tap, so this click must count again.
  await page.locator('.kv-navbar-back:visible').click()
  await onPage(page, 'pages/home/home')
})

test('a second back press within a second quits from a tab page (Android)', async ({ page }) => {
  await open(page, 'pages/home/home')
  await onPage(page, 'pages/home/home')
  await page.goBack()
  expectEqual(await toastText(page), '再按一次退出应用', 'first press toast')
  // toastText returns as soon as the toast is visible, which keeps the second press within the
  // second allowed. A long step between the two presses would break the test.
  await page.goBack()
  await waitFor(async () => (await page.locator('.kv-quit').count()) === 1, 'the app to quit')
})

test('on iOS the back press is not counted', async ({ page }) => {
  await open(page, 'pages/home/home')
  await onPage(page, 'pages/home/home')
  await page.goBack()
  await page.goBack()
  // There is no event to wait for when nothing should happen, so a quit gets a fixed time to
  // appear.
  await page.waitForTimeout(300)
  expectEqual(await page.locator('.kv-quit').count(), 0, 'no quit on iOS')
}, { userAgent: IOS_UA })

test('an address changed within the running app opens that page on top', async ({ page }) => {
  await open(page, 'pages/my/aboutus')
  await onPage(page, 'pages/my/aboutus')
  // Only the hash differs, so the document is not loaded again and aboutus stays below the new
  // page. That is why going back finds it.
  await page.goto('/#/pages/my/rule?x=1')
  await onPage(page, 'pages/my/rule')
  await page.goBack()
  await onPage(page, 'pages/my/aboutus')
})

test('a page opened alone by a reload or a link leads home: a home button in its bar, and the browser back', async ({ page }) => {
  // the bar's home button
  await open(page, 'pages/my/aboutus')
  await onPage(page, 'pages/my/aboutus')
  // A locator is looked up afresh at each use, so this one also serves at the end of the test,
  // when aboutus has been opened a second time.
  const bar = page.locator(pageSel('pages/my/aboutus') + ' .kv-navbar')
  expectEqual(await bar.locator('[aria-label="返回"]').count(), 0, 'no back arrow on a page with nothing below')
  await bar.locator('[aria-label="首页"]').click()
  await onPage(page, 'pages/home/home')
  await page.locator('.kv-tabbar').waitFor({ state: 'visible' })
  // Home must have replaced the lone page; had it been pushed, aboutus would still be in the
  // stack.
  expectEqual(await pageStack(page), ['pages/home/home'], 'the home tab alone')

  // the browser's back on a web page opened by a link
  await page.goto('/#/pages/common/webview?url=' + encodeURIComponent('https://example.com/a'))
  // Without the reload the web page would lie on top of the home tab from the first part, and
  // going back would prove nothing.
  await page.reload()
  await onPage(page, 'pages/common/webview')
  await page.goBack()
  await onPage(page, 'pages/home/home')
  expect((await hash(page)).startsWith('#/pages/home/home'), 'the address follows to the home tab')

  // a page pushed over another keeps its back arrow and no home button
  await page.evaluate(() => (window as any).__kv.go('pages/my/aboutus'))
  await onPage(page, 'pages/my/aboutus')
  expectEqual(await bar.locator('[aria-label="首页"]').count(), 0, 'no home button above another page')
  expectEqual(await bar.locator('[aria-label="返回"]').count(), 1, 'the back arrow above another page')
})

test("the page's policy holds once the app runs: no inline script, no picture from a host it does not name", async ({ page }) => {
  await open(page, 'pages/home/home')
  await onPage(page, 'pages/home/home')
  const r = await page.evaluate(async () => {
    const refused: string[] = []
    // The listener has to be there before the script and the picture are added, or their refusals
    // would be missed.
    document.addEventListener('securitypolicyviolation', (e) => refused.push(e.effectiveDirective))
    const s = document.createElement('script')
    s.textContent = 'window.__kvInlineRan = true'
    document.body.appendChild(s)
    const img = new Image()
    img.src = 'https://pictures.example.invalid/x.png'
    document.body.appendChild(img)
    // Violation events arrive asynchronously, after the elements are appended, so they are given
    // time before the list is read.
    await new Promise((res) => setTimeout(res, 300))
    s.remove()
    img.remove()
    // The two refusals may come in either order; sorting them makes the comparison fixed.
    return { ran: (window as { __kvInlineRan?: boolean }).__kvInlineRan === true, refused: refused.sort() }
  })
  expect(!r.ran, 'the inline script did not run')
  expectEqual(r.refused, ['img-src', 'script-src-elem'], 'both refused by the policy')
  // the browser reports each refusal on the console; here they are what the test asks for
}, { strictConsole: false })
