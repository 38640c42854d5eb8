import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { test } from './harness'
import { onPage, open, pageSel, signIn, toastText, waitFor } from './helpers'
import { expect, expectEqual } from './expect'

// The personal poster, reached from the "my" hub's tile, drawn from the sandbox's poster data.

const MY = 'pages/my/my'
const BILL = 'pages/my/mybill'

const inBill = (page: Page, sel: string) => page.locator(`${pageSel(BILL)} ${sel}`)

test('my poster: opened from the hub, drawn with both codes full width, saved as a 375 × 543 picture', async ({ page, sb }) => {
  await signIn(page, await sb.session(1001))
  await open(page, MY)
  await onPage(page, MY)
  await page.locator(`${pageSel(MY)} .my-cell`).filter({ has: page.locator('.my-caption', { hasText: '我的海报' }) }).click()
  await onPage(page, BILL)

  const canvas = inBill(page, 'canvas#canvas')
  expectEqual(await canvas.evaluate((c) => [c.getBoundingClientRect().width, c.getBoundingClientRect().height]), [375, 543.5], 'the canvas on a 375 px screen')
  // one pixel of the canvas at a place in CSS pixels
  const pixel = (x: number, y: number) =>
    canvas.evaluate((c, [x, y]) => {
      const k = (c as HTMLCanvasElement).width / 375
      return Array.from((c as HTMLCanvasElement).getContext('2d')!.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data)
    }, [x, y])
  const teal = ([r, g, b]: number[]) => r < 20 && g > 170 && b > 150
  await waitFor(async () => teal(await pixel(5, 5)), 'the background drawn')
  const [r, g, b] = await pixel(340, 400)
  expect(r > 220 && r < 250 && g > 240 && b > 240, `the nearly white panel over the background, got ${[r, g, b]}`)
  expectEqual((await pixel(88.5, 425)).slice(0, 3).join(), '26,26,26', 'the app code\'s corner mark')
  expectEqual((await pixel(217.5, 425)).slice(0, 3).join(), '10,143,60', 'the mini program code\'s corner mark')

  const download = page.waitForEvent('download')
  expectEqual(await inBill(page, '.mybill-save').textContent(), '保存图片', 'the button')
  await inBill(page, '.mybill-save').click()
  expectEqual(await toastText(page), '保存成功', 'saved')
  const png = await readFile((await (await download).path())!)
  expectEqual(png.subarray(1, 4).toString(), 'PNG', 'a picture')
  expectEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [375, 543], 'as wide as the screen, in the poster\'s proportions')
})

test('my poster at pixel ratio 2: "保存图片" tapped before the drawing waits for it, and the captions stand 16 px high', async ({ page, sb }) => {
  await signIn(page, await sb.session(1001))
  await sb.fault({ path: 'distribution/api/Poster/getPosterData', kind: 'slow', ms: 1500, times: 1 })
  await open(page, BILL)
  await onPage(page, BILL)
  const download = page.waitForEvent('download')
  await inBill(page, '.mybill-save').click()
  expectEqual(await toastText(page, 10000), '保存成功', 'saved once drawn')
  const png = await readFile((await (await download).path())!)
  // the saved picture is the poster, not the blank canvas of before the drawing
  const corner = await page.evaluate(async (b64) => {
    const img = await createImageBitmap(await (await fetch('data:image/png;base64,' + b64)).blob())
    const c = document.createElement('canvas')
    c.width = img.width
    c.height = img.height
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    return Array.from(ctx.getImageData(5, 5, 1, 1).data)
  }, png.toString('base64'))
  expect(corner[0] < 20 && corner[1] > 170 && corner[2] > 150, `the saved picture has the poster's background, got ${corner}`)

  // the height of the dark caption "APP下载" under the app code, in CSS pixels
  const canvas = inBill(page, 'canvas#canvas')
  const rows = await canvas.evaluate((c) => {
    const cv = c as HTMLCanvasElement
    const k = cv.width / 375
    const [x0, x1, y0, y1] = [92, 150, 497, 528].map((n) => Math.round(n * k))
    const data = cv.getContext('2d')!.getImageData(x0, y0, x1 - x0, y1 - y0).data
    const dark: number[] = []
    for (let y = 0; y < y1 - y0; y++)
      for (let x = 0; x < x1 - x0; x++) {
        const i = (y * (x1 - x0) + x) * 4
        if (data[i] < 90 && data[i + 1] < 90 && data[i + 2] < 90) {
          dark.push(y)
          break
        }
      }
    return { k, height: dark.length ? (dark[dark.length - 1] - dark[0] + 1) / k : 0 }
  })
  expectEqual(rows.k, 2, 'the canvas holds two pixels per CSS pixel')
  expect(rows.height >= 11 && rows.height <= 17, `"APP下载" stands about 16 px high on screen, got ${rows.height}`)
})
