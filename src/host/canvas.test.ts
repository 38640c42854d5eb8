import { describe, it, expect, vi } from 'vitest'
import { canvasToTempFilePath, saveImageToPhotosAlbum } from './canvas'
import { registerTempFile } from './files'

describe('canvas export and the photo album', () => {
  it.each([
    ['no canvas', null, 375, 535],
    ['a zero size', document.createElement('canvas'), 0, 535],
  ])('an export with %s fails', async (_, canvas, destWidth, destHeight) => {
    await expect(canvasToTempFilePath({ canvas, destWidth, destHeight })).rejects.toMatchObject({ errMsg: expect.stringContaining('canvasToTempFilePath:fail') })
  })

  it('the album takes a temporary picture as a download under its own name, and refuses a path it does not know', async () => {
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download)
    })
    URL.createObjectURL = vi.fn(() => 'blob:poster')
    URL.revokeObjectURL = vi.fn()
    const path = registerTempFile(new Blob(['png']), 'poster-1.png')
    await saveImageToPhotosAlbum({ filePath: path })
    expect(clicked).toEqual(['poster-1.png'])
    await expect(saveImageToPhotosAlbum({ filePath: '_tmp/none/x.png' })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(clicked).toHaveLength(1)
  })
})
