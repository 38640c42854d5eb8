/*
 * Drives the built app in a browser page and checks it from two sides: what the app stored or
 * shows, and which requests the sandbox logged. The cases open the same page and wait for
 * registration before they act, so a session exists when later requests go out. Calls into the app
 * go through window.__kv. Where the test must act while such a call is still running, its promise
 * is parked on window and awaited in a later evaluate.
 */
import type { Page } from 'playwright-core'
import { test } from './harness'
import { onPage, open, storage, waitFor, modalText, closeModal } from './helpers'
import { expect, expectEqual } from './expect'

// Device registration on a first start, and media picked through the file input going to the
// sandbox's object storage and coming back as public addresses.

// A 1x1 PNG and the first box of a QuickTime file: enough for the storage, which never decodes.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * The length field counts itself: 4 bytes of size plus 16 of text make 20, and latin1 keeps each
 * character one byte. The 64 filler bytes lie outside that box.
 */
const MOV = Buffer.concat([Buffer.from([0, 0, 0, 20]), Buffer.from('ftypqt  \x00\x00\x02\x00qt  ', 'latin1'), Buffer.alloc(64, 7)])

const REGISTER = 'base/app/api/User/user'

async function registered(page: Page): Promise<void> {
  // An empty string counts as not stored yet, so the wait ends once device_id holds anything else.
  await waitFor(async () => (await storage(page, 'device_id')) !== '', 'the device to be registered')
}

async function bytesOf(url: string): Promise<{ status: number; type: string; body: Buffer }> {
  const res = await fetch(url)
  // A missing content-type becomes '', so callers can use startsWith without a null check.
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: Buffer.from(await res.arrayBuffer()) }
}

test('a first start registers the device once and keeps the four session keys', async ({ page, sb }) => {
  await open(page, 'pages/my/aboutus')
  await onPage(page, 'pages/my/aboutus')
  await registered(page)
  await page.evaluate(() => (window as any).__kv.go('pages/my/rule'))
  await onPage(page, 'pages/my/rule')
  // This call lands on the first page again, so one registration has to serve three page arrivals.
  await page.evaluate(() => (window as any).__kv.go(1, 4))
  await onPage(page, 'pages/my/aboutus')

  const log = await sb.requests()
  const regs = log.filter((r) => r.path === REGISTER)
  expectEqual(regs.length, 1, 'registrations over three page changes')
  // Sorted because the order of form fields doesn't matter, while an added or dropped field must
  // fail.
  expectEqual(Object.keys(regs[0].form).sort(), ['brand', 'client_id', 'device_id', 'language', 'model', 'pixel_ratio', 'platform', 'system', 'version'], 'registration form fields')
  expectEqual(regs[0].form.platform, 'android', 'platform sent')
  expectEqual(regs[0].form.client_id, '', 'client_id sent')
  expectEqual(regs[0].token, '', 'a first start has no token to send')

  const token = await storage(page, 'access_token')
  const expire = await storage(page, 'access_token_expire_time')
  expect(typeof token === 'string' && token.length > 0, 'access_token stored')
  // Date.now() is in milliseconds, hence the division: at 1,700,000,000 seconds the stored expiry
  // must exceed 1,700,007,200.
  expect(typeof expire === 'number' && expire > Date.now() / 1000 + 7200, 'expiry stored as seconds, far enough ahead')
  expectEqual(await storage(page, 'user_id'), 0, 'a registered device is signed out')
  expect(typeof (await storage(page, 'device_id')) === 'string', 'device_id stored')
  // Registration is exempt because it goes out before there is a token, as the empty token above
  // shows.
  expect(log.every((r) => r.path === REGISTER || r.token === token), 'every later request carries the stored token')
})

test('a picture and a .MOV video picked through the file input upload and come back as addresses', async ({ page, sb, base }) => {
  await open(page, 'pages/my/aboutus')
  await onPage(page, 'pages/my/aboutus')
  await registered(page)
  // business is used right below, and the optional chaining lets the wait start before __kv itself
  // exists.
  await page.waitForFunction(() => !!(window as any).__kv?.business)

  // Waiting starts before the click-free call that opens the chooser, otherwise the event could
  // fire with nobody listening.
  const imageChooser = page.waitForEvent('filechooser')
  // The callback returns nothing on purpose: returning the promise would make evaluate wait for a
  // pick that can only be made further down.
  await page.evaluate(() => {
    ;(window as any).__pick = (window as any).__kv.business.chooseImage(1)
  })
  const ic = await imageChooser
  expect(!ic.isMultiple(), 'one picture asked for: a single-file chooser')
  // The upper-case extension and the Chinese name test the renaming: the address must end in ten
  // generated characters and a lower-case .png.
  await ic.setFiles({ name: '麦田.PNG', mimeType: 'image/png', buffer: PNG })
  const urls = (await page.evaluate(() => (window as any).__pick)) as string[]
  expectEqual(urls.length, 1, 'one address back')
  expect(new RegExp(`^${base}/oss/files/kelvora/\\d{8}/[A-Za-z2-8]{10}\\.png$`).test(urls[0]), `picture address ${urls[0]}`)
  const picture = await bytesOf(urls[0])
  expectEqual(picture.status, 200, 'the picture is served back')
  expect(picture.body.equals(PNG), 'the stored picture is the picked file')

  const videoChooser = page.waitForEvent('filechooser')
  // The slot is reused, which works because the picture's promise has already been awaited.
  await page.evaluate(() => {
    ;(window as any).__pick = (window as any).__kv.business.chooseVideo(['album', 'camera'], 15)
  })
  const vc = await videoChooser
  await vc.setFiles({ name: 'IMG_0420.MOV', mimeType: 'video/quicktime', buffer: MOV })
  const videos = (await page.evaluate(() => (window as any).__pick)) as { video_url: string; image_url: string }[]
  expectEqual(videos.length, 1, 'one video back')
  expect(/\/kelvora\/\d{8}\/[A-Za-z2-8]{10}\.mov$/.test(videos[0].video_url), `video address ${videos[0].video_url}`)
  const video = await bytesOf(videos[0].video_url)
  expect(video.status === 200 && video.body.equals(MOV), 'the stored video is the picked file')
  const cover = await bytesOf(videos[0].image_url)
  expect(cover.status === 200 && cover.type.startsWith('image/'), 'the cover is a picture')

  const log = await sb.requests()
  expectEqual(log.filter((r) => r.path === 'base/oss/api/Upload/getOssSignature').length, 2, 'one policy per pick')
  const shots = log.filter((r) => r.path === 'base/oss/api/Upload/getVideoScreenshot')
  // Comparing the whole list of forms checks both that there was one call and that video_url was
  // its only field.
  expectEqual(shots.map((r) => r.form), [{ video_url: videos[0].video_url }], 'the cover asked for the uploaded video only')
  expectEqual(await page.locator('.kv-loading-layer').count(), 0, 'the upload overlay is gone')
})

test('a failure getData has alerted is not reported again when a handler lets it through', async ({ page, sb }) => {
  await open(page, 'pages/my/aboutus')
  await onPage(page, 'pages/my/aboutus')
  await registered(page)
  await sb.fault({ path: 'base/app/api/Config/getConfig', kind: 'none' })
  // a watcher (as any async handler of a component) that awaits getData and catches nothing
  await page.evaluate(() => {
    // Vue runs the watcher's handler, so its rejection goes to Vue's error handling and not to a
    // catch in this test. The watched value never changes; immediate is what makes the handler
    // run.
    const vm = (window as any).__kv.runtime.stack.top.vm
    ;(window as any).__settled = new Promise((done) =>
      vm.$watch(
        () => 1,
        async () => {
          // There is no catch, so the failure still leaves the handler after finally has run.
          try {
            await (window as any).__kv.rq.getData('base/app/api/Config/getConfig')
          } finally {
            // The 50 ms let the rejection travel on first, so a second report would show up before
            // the test ends.
            setTimeout(done, 50)
          }
        },
        { immediate: true },
      ),
    )
  })
  // The order matters: getData waits for its alert to close, so awaiting __settled before
  // closeModal would hang.
  expectEqual(await modalText(page), '网络异常', 'the one report the user gets')
  await closeModal(page)
  await page.evaluate(() => (window as any).__settled)
}, { allowNetworkLog: true })
