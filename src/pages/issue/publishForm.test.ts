import { describe, it, expect } from 'vitest'
import { checkPublish, clip, listClick, listClick1, FieldUploads, readPublicData, type PublishField } from './publishForm'

const OK = { realname: '王建国', mobile_phone: '13800000001', title: '东兴区两室一厅出租', status: 2 }

describe('checkPublish: the first failure in order, with its text', () => {
  it.each([
    ['all good', {}, null],
    ['an empty contact', { realname: '' }, { how: 'alert', text: '联系人只允许输入汉字' }],
    ['a contact with a digit', { realname: '王建国1' }, { how: 'alert', text: '联系人只允许输入汉字' }],
    ['a contact with a space', { realname: '王 建国' }, { how: 'alert', text: '联系人只允许输入汉字' }],
    ['a contact of 7 characters', { realname: '欧阳建国小明华' }, { how: 'alert', text: '联系人只允许输入汉字' }],
    ['a phone of 10 digits', { mobile_phone: '1380000000' }, { how: 'toast', text: '请填写正确的联系方式' }],
    ['an English title', { title: 'House for rent' }, { how: 'alert', text: '发布标题只允许输入汉字' }],
    ['a title with a Chinese comma', { title: '出租，两室' }, { how: 'alert', text: '发布标题只允许输入汉字' }],
    ['a title of 101 characters', { title: '租'.repeat(101) }, { how: 'alert', text: '发布标题只允许输入汉字' }],
    ['a title of 100 characters', { title: '租'.repeat(100) }, null],
    ['terms not agreed', { status: 1 }, { how: 'alert', text: '请先阅读、并同意发布条款' }],
    ['a bad contact comes before a bad phone and title', { realname: 'Tom', mobile_phone: '', title: '' }, { how: 'alert', text: '联系人只允许输入汉字' }],
    ['a bad phone comes before a bad title and the terms', { mobile_phone: '', title: 'x', status: 1 }, { how: 'toast', text: '请填写正确的联系方式' }],
    ['a bad title comes before the terms', { title: '', status: 1 }, { how: 'alert', text: '发布标题只允许输入汉字' }],
  ])('%s', (_, over, failure) => {
    expect(checkPublish({ ...OK, ...over })).toEqual(failure)
  })
})

const choice = (n: number): PublishField => ({
  id: 9,
  name: '户型',
  type: 3,
  select: Array.from({ length: n }, (_, i) => ({ name: `选项${i + 1}`, is_select: 1 })),
})
const flags = (f: PublishField) => f.select!.map((o) => o.is_select)

describe('choices inside server fields', () => {
  it.each([
    ['single: the second then the third', listClick1, [1, 2], [1, 1, 2]],
    ['single: the chosen one tapped again stays chosen', listClick1, [0, 0], [2, 1, 1]],
    ['multiple: two options', listClick, [0, 2], [2, 1, 2]],
    ['multiple: one option tapped twice is back to 1', listClick, [1, 1], [1, 1, 1]],
    ['a tap past the options changes nothing', listClick1, [5], [1, 1, 1]],
  ])('%s', (_, tap, taps, expected) => {
    const f = choice(3)
    for (const j of taps) tap(f, j)
    expect(flags(f)).toEqual(expected)
    expect(f).toMatchObject({ id: 9, name: '户型', type: 3 })
  })
})

describe('FieldUploads', () => {
  it('two picture fields keep their own lists and all pictures are sent, in field order', () => {
    const u = new FieldUploads()
    u.imageChange(6, ['https://o/c.png'])
    u.imageChange(5, ['https://o/a.png', 'https://o/b.png'])
    u.imageChange(6, ['https://o/c.png', 'https://o/d.png'])
    expect(u.img_path).toBe('https://o/a.png,https://o/b.png,https://o/c.png,https://o/d.png')
    u.imageChange(5, [])
    expect(u.img_path).toBe('https://o/c.png,https://o/d.png')
  })

  it('each video field sends its video; a deleted video sends ""', () => {
    const u = new FieldUploads()
    expect([u.img_path, u.video]).toEqual(['', ''])
    u.videoChange(7, [{ video_url: 'https://o/v1.mp4', image_url: 'https://o/v1.jpg' }])
    u.videoChange(3, [{ video_url: 'https://o/v0.mp4', image_url: '' }])
    expect(u.video).toBe('https://o/v0.mp4,https://o/v1.mp4')
    u.videoChange(7, [])
    u.videoChange(3, [])
    expect(u.video).toBe('')
  })

  it('reads only addresses out of what an uploader reports', () => {
    const u = new FieldUploads()
    u.imageChange(1, ['https://o/a.png', '', 3, null])
    u.imageChange(2, 'oops')
    u.videoChange(3, [{ image_url: 'x' }, 'v'])
    expect([u.img_path, u.video]).toEqual(['https://o/a.png', ''])
  })
})

describe('clip', () => {
  it.each([
    ['王建国', 6, '王建国'],
    ['欧阳建国小明华', 6, '欧阳建国小明'],
    ['王😀😀😀😀😀😀', 6, '王😀😀😀😀😀'],
  ])('%s to %d', (text, max, out) => {
    expect(clip(text, max)).toBe(out)
  })
})

describe('readPublicData', () => {
  it('takes each part only in its expected shape', () => {
    const d = readPublicData({ mobile_phone: 13800000001, town: 'x', answer: [{ name: '全天' }, 5], time_list: [{ id: 1, day: 3, price: 0 }], top_list: null, field: [{ a: 1 }], publish: '<p>条款</p>' })
    expect(d).toEqual({
      mobile_phone: '13800000001',
      town: null,
      answer: [{ name: '全天' }],
      time_list: [{ id: 1, day: 3, price: 0 }],
      top_list: null,
      field: [{ a: 1 }],
      publish: '<p>条款</p>',
    })
    expect(readPublicData(null)).toBeNull()
    expect(readPublicData('text')).toBeNull()
  })
})
