// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { testClient } from '../test-client'
import { FEEDBACK_TYPES } from './project-feedback'

let app: FastifyInstance

/**
 * Takes a function because `app` has no value yet when this line runs; it is assigned in
 * `beforeAll`.
 */
const { call, token: session } = testClient(() => app)

const SUBMIT = 'project/api/Center/submitFeedback'
const DETAIL = 'feedback/api/Feedback/getFeedbackDetail'
/**
 * A form that passes every check. The refusal cases override one field of it, so the message can
 * be traced to that field.
 */
const GOOD = { category: '功能建议', linkman: '王建国', mobile_phone: '13912345678', content: '希望能按距离排序', image_path: '' }

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
// Submissions add records and the refusal cases look for a fixed id, so each case needs the seeded
// state back.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

describe('the feedback form\'s data', () => {
  it('lists the types with ids and names, and a top picture the sandbox serves', async () => {
    const r = await call('project/api/Center/getfeedbackData')
    expect(r.code).toBe(0)
    // Compares the order as well as the names, so the form offers the types in the order of the
    // exported list.
    expect(r.data.category.map((c: { name: string }) => c.name)).toEqual(FEEDBACK_TYPES)
    expect(r.data.category.every((c: { id: unknown }) => typeof c.id === 'number')).toBe(true)
    expect((await app.inject({ method: 'GET', url: new URL(r.data.image).pathname })).statusCode).toBe(200)
  })

  it('answers the about-us text as HTML with a picture it serves', async () => {
    const r = await call('project/api/Center/getAboutusData')
    expect(r.data.about_us).toContain('<p>')
    // Takes the address out of the returned HTML, so the request below tests the very picture a
    // page would load.
    const src = /<img src="([^"]+)"/.exec(r.data.about_us)![1]
    expect((await app.inject({ method: 'GET', url: new URL(src).pathname })).statusCode).toBe(200)
  })
})

describe('sending feedback and reading it back', () => {
  it('keeps what was sent for the sender, pictures split from the joined list, not yet answered', async () => {
    const a = await session(1002)
    // The form sends the pictures as one comma-joined string, and the detail gives them back as a
    // list of objects with an `image_url` each.
    const pics = ['http://127.0.0.1:8080/oss/feedback/a.png', 'http://127.0.0.1:8080/oss/feedback/b.png']
    const sent = await call(SUBMIT, { ...GOOD, image_path: pics.join(',') }, a)
    expect(sent.code).toBe(0)
    // Uses the id from the submit reply, so the case does not rely on how many records are seeded.
    const d = await call(DETAIL, { user_id: 1002, feedback_id: sent.data.feedback_id }, a)
    // `is_reply` is 1 while no answer exists, with the reply fields as empty strings rather than
    // missing; a seeded answered record shows 2.
    expect(d.data.detail).toMatchObject({
      category_name: '功能建议',
      linkman: '王建国',
      mobile_phone: '13912345678',
      content: '希望能按距离排序',
      image_path: pics.map((image_url) => ({ image_url })),
      is_reply: 1,
      reply_time: '',
      reply_content: '',
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
  })

  it('takes an empty type when the form offered none', async () => {
    const a = await session(1001)
    // An empty type passes, while a name outside the list is refused in the table below.
    expect(await call(SUBMIT, { ...GOOD, category: '' }, a)).toMatchObject({ code: 0 })
  })

  // The limits are tested one step past the edge: 501 characters against 500 and five pictures
  // against four. Content made of blanks counts as no content.
  it.each([
    ['a guest', {}, false, '请先登录'],
    ['a type never offered', { category: '投诉' }, true, '反馈类型不存在'],
    ['no content', { content: '  ' }, true, '请填写反馈内容'],
    ['501 characters', { content: '字'.repeat(501) }, true, '反馈内容不能超过500字'],
    ['no contact', { linkman: '' }, true, '请输入联系人姓名'],
    ['a 154 number', { mobile_phone: '15412345678' }, true, '手机号码格式有误'],
    ['five pictures', { image_path: 'http://a/1.png,http://a/2.png,http://a/3.png,http://a/4.png,http://a/5.png' }, true, '最多上传4张图片'],
    ['a picture that is no web address', { image_path: 'javascript:alert(1)' }, true, '图片地址有误'],
  ])('refuses %s and stores nothing', async (_, over, signed, msg) => {
    const token = signed ? await session(1001) : ''
    expect(await call(SUBMIT, { ...GOOD, ...over }, token)).toMatchObject({ code: 1, msg })
    // Looks up id 4, which the case takes for the next free one, as the user the signed-in rows
    // submit for; finding a record there would mean a refused form was kept.
    const next = await call(DETAIL, { user_id: 1001, feedback_id: 4 }, await session(1001))
    expect(next.code).toBe(1)
  })

  it('shows a seeded answered record with its reply and pictures', async () => {
    const d = await call(DETAIL, { user_id: 1001, feedback_id: 1 }, await session(1001))
    expect(d.data.detail).toMatchObject({ is_reply: 2, reply_content: expect.stringContaining('感谢'), reply_time: expect.stringMatching(/^2026-12-26/) })
    expect(d.data.detail.image_path).toHaveLength(2)
  })

  // In the first row the form names user 1002 while the session is user 1001's, so ownership has
  // to come from the session. All three rows expect the same message, so the reply does not tell a
  // foreign record from a missing one.
  it.each([
    ['another user\'s record, even when the form names that user', 1002, 3],
    ['a record that does not exist', 1001, 99],
    ['no id', 1001, 0],
  ])('refuses %s', async (_, formUser, id) => {
    expect(await call(DETAIL, { user_id: formUser, feedback_id: id }, await session(1001))).toMatchObject({ code: 1, msg: '反馈不存在或已删除' })
  })
})
