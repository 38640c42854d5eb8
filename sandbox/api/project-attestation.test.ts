// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { testClient } from '../test-client'
import { NATURES, SCALES, TRADES } from './project-attestation'

let app: FastifyInstance

const { call, token: session } = testClient(() => app)

const STATE = 'project/api/Center/getMyApproveData'
const PERSON = 'project/api/Center/submitPerson'
const OPTIONS = 'project/api/Center/getCompanyApproveData'
const COMPANY = 'project/api/Center/submitCompany'
const PIC = 'http://127.0.0.1:8080/oss/approve/a.png'
const GOOD_PERSON = { realname: '李秀英', mobile_phone: '13912345678', identity: '51100219900307451x', front_img: PIC, back_img: PIC, brief: '' }
const GOOD_COMPANY = {
  name: '内江乡邻农资有限公司',
  nature: '有限责任公司',
  trade: '农林牧渔',
  scale: '11-50人',
  number: '91511000MA62XXXX1A',
  address: '内江北站',
  realname: '王建国',
  mobile_phone: '13912345678',
  introduce: '种子化肥批发',
  permit: PIC,
}

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

describe('the verification state', () => {
  it.each([
    [1001, { is_open: 1, person_approve: 2, submit_person: 1, company_approve: 1, submit_company: 1 }],
    [1002, { is_open: 1, person_approve: 1, submit_person: 1, company_approve: 1, submit_company: 2 }],
  ])('user %i starts as seeded', async (uid, state) => {
    expect((await call(STATE, {}, await session(uid))).data).toEqual(state)
  })

  it('is refused to a guest, and so are both submissions', async () => {
    for (const [path, form] of [[STATE, {}], [PERSON, GOOD_PERSON], [COMPANY, GOOD_COMPANY]] as const) {
      expect(await call(path, form)).toMatchObject({ code: 1, msg: '请先登录' })
    }
  })

  it('offers the company options with ids and names, to anyone', async () => {
    const r = await call(OPTIONS)
    expect([r.data.nature, r.data.trade, r.data.scale].map((l: { name: string }[]) => l.map((o) => o.name))).toEqual([NATURES, TRADES, SCALES])
    expect(r.data.nature.every((o: { id: unknown }) => typeof o.id === 'number')).toBe(true)
  })
})

describe('a person submission', () => {
  it('waits for review once sent, without repeating what was sent, and a second one is refused', async () => {
    const t = await session(1002)
    const r = await call(PERSON, GOOD_PERSON, t)
    expect(r.code).toBe(0)
    expect(JSON.stringify(r)).not.toContain(GOOD_PERSON.identity.slice(0, 10))
    expect((await call(STATE, {}, t)).data).toMatchObject({ person_approve: 1, submit_person: 2 })
    expect(await call(PERSON, GOOD_PERSON, t)).toMatchObject({ code: 1, msg: '个人认证已提交' })
  })

  it('is refused to a person already verified', async () => {
    expect(await call(PERSON, GOOD_PERSON, await session(1001))).toMatchObject({ code: 1, msg: '个人认证已通过' })
  })

  it.each([
    ['no name', { realname: ' ' }, '请输入姓名'],
    ['a short phone', { mobile_phone: '1391234567' }, '联系电话格式有误'],
    ['a 17-digit card number', { identity: '51100219900307451' }, '身份证号码格式有误'],
    ['a letter inside the card number', { identity: '5110021990030745X1' }, '身份证号码格式有误'],
    ['no front side', { front_img: '' }, '请上传身份证正面'],
    ['two back sides', { back_img: `${PIC},${PIC}` }, '请上传身份证反面'],
  ])('with %s is refused', async (_, change, msg) => {
    const t = await session(1002)
    expect(await call(PERSON, { ...GOOD_PERSON, ...change }, t)).toMatchObject({ code: 1, msg })
    expect((await call(STATE, {}, t)).data.submit_person).toBe(1)
  })
})

describe('a company submission', () => {
  it('waits for review once sent; the seeded waiting one refuses another', async () => {
    const t = await session(1001)
    expect((await call(COMPANY, GOOD_COMPANY, t)).code).toBe(0)
    expect((await call(STATE, {}, t)).data).toMatchObject({ company_approve: 1, submit_company: 2 })
    expect(await call(COMPANY, GOOD_COMPANY, await session(1002))).toMatchObject({ code: 1, msg: '企业认证已提交' })
  })

  it.each([
    ['an option id in place of its name', { nature: 2 }, '请选择企业性质'],
    ['a trade never offered', { trade: '金融' }, '请选择所属行业'],
    ['no scale', { scale: '' }, '请选择企业规模'],
    ['no address', { address: '' }, '请输入公司地址'],
    ['a phone with a letter', { mobile_phone: '1391234567a' }, '联系方式格式有误'],
    ['no introduction', { introduce: '' }, '请输入企业相关的介绍内容'],
    ['no licence', { permit: '' }, '请上传营业执照'],
  ])('with %s is refused', async (_, change, msg) => {
    const t = await session(1001)
    expect(await call(COMPANY, { ...GOOD_COMPANY, ...change }, t)).toMatchObject({ code: 1, msg })
  })
})
