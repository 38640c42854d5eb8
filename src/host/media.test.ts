import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { chooseImage, chooseVideo } from './media'
import { tempFile } from './files'

// The picker opens a hidden file input; the test plays the user's part on it.
let opened: HTMLInputElement[] = []
beforeEach(() => {
  opened = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
})

function pickFiles(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const file = (name: string, type = 'image/jpeg') => new File([name], name, { type })

describe('picture and video pickers', () => {
  it.each([
    { name: 'album and camera', sourceType: ['album', 'camera'], count: 9, multiple: true, capture: null },
    { name: 'album only, one picture', sourceType: ['album'], count: 1, multiple: false, capture: null },
    { name: 'camera only', sourceType: ['camera'], count: 3, multiple: true, capture: 'environment' },
  ])('$name: input set for the source and count', async (c) => {
    const run = chooseImage({ count: c.count, sourceType: c.sourceType })
    const input = opened[0]
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(c.multiple)
    expect(input.getAttribute('capture')).toBe(c.capture)
    pickFiles(input, [file('a.jpg')])
    await run
  })

  it('each pick gets a temporary path that keeps its real name; a pick over count keeps the first ones', async () => {
    const files = [file('IMG_0001.JPG'), file('我的 照片.png', 'image/png'), file('third.heic')]
    const run = chooseImage({ count: 2 })
    pickFiles(opened[0], files)
    const res = await run
    expect(res.tempFilePaths).toHaveLength(2)
    expect(res.tempFilePaths.map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual(['IMG_0001.JPG', '我的 照片.png'])
    expect(res.tempFilePaths.map((p) => tempFile(p))).toEqual(files.slice(0, 2))
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('a video pick keeps its name and offers videos only', async () => {
    const run = chooseVideo({ sourceType: ['album', 'camera'], maxDuration: 15 })
    expect(opened[0].accept).toBe('video/*')
    expect(opened[0].multiple).toBe(false)
    pickFiles(opened[0], [file('IMG_0420.MOV', 'video/quicktime')])
    const res = await run
    expect(res.tempFilePath.endsWith('/IMG_0420.MOV')).toBe(true)
    expect(res.type).toBe('video/quicktime')
  })

  describe('cancel', () => {
    afterEach(() => vi.useRealTimers())

    it('the input\'s cancel event rejects and removes the input', async () => {
      const run = chooseImage({ count: 1 })
      opened[0].dispatchEvent(new Event('cancel'))
      await expect(run).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
      expect(document.querySelector('input[type=file]')).toBeNull()
    })

    it('an empty selection rejects', async () => {
      const run = chooseVideo()
      pickFiles(opened[0], [])
      await expect(run).rejects.toEqual({ errMsg: 'chooseVideo:fail cancel' })
    })

    it('the page getting its focus back with no files counts as a cancel; a late change still wins', async () => {
      vi.useFakeTimers()
      const cancelled = chooseImage({ count: 1 })
      window.dispatchEvent(new Event('blur'))
      window.dispatchEvent(new Event('focus'))
      vi.advanceTimersByTime(1200)
      await expect(cancelled).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })

      const late = chooseImage({ count: 1 })
      window.dispatchEvent(new Event('blur'))
      window.dispatchEvent(new Event('focus'))
      vi.advanceTimersByTime(200)
      pickFiles(opened[1], [file('late.png', 'image/png')])
      await expect(late).resolves.toMatchObject({ tempFilePaths: [expect.stringMatching(/\/late\.png$/)] })
    })

    it('a focus event without the page having left first is not a cancel', async () => {
      vi.useFakeTimers()
      const run = chooseImage({ count: 1 })
      window.dispatchEvent(new Event('focus'))
      vi.advanceTimersByTime(5000)
      pickFiles(opened[0], [file('x.jpg')])
      await expect(run).resolves.toBeDefined()
    })
  })
})
