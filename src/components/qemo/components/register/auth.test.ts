/*
 * Checks the helpers around third-party sign-in: turning a provider's answer into form fields,
 * putting an identity id into a page address, and storing a grant. The storage cases work on
 * localStorage and on a pending hand-over, which has to end with an accepted grant and survive a
 * refused one.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { host } from '../../../../host'
import { thirdAuthInfo, withQuery, storeGrant, setPendingThird, pendingThird } from './auth'

describe('thirdAuthInfo', () => {
  it.each([
    [
      'weixin',
      { openId: 'o1', unionId: 'u1', nickName: '阿强', avatarUrl: 'https://wx/a.png', gender: 1, province: '河南', city: '周口', country: '中国', language: 'en' },
      { type: 'weixin', openid: 'o1', unionid: 'u1', nickname: '阿强', headimgurl: 'https://wx/a.png', sex: 1, province: '河南', city: '周口', country: '中国', language: 'zh_CN' },
    ],
    [
      'sinaweibo',
      { id: 'w9', screen_name: '看天种地', profile_image_url: 'https://wb/p.png', name: '看天', followers_count: 3, created_at: 'Mon', remark: '' },
      { type: 'sinaweibo', openid: 'w9', nickname: '看天种地', headimgurl: 'https://wb/p.png', name: '看天', followers_count: 3, created_at: 'Mon', remark: '' },
    ],
    [
      'apple',
      { openId: 'a1', fullName: { familyName: '乡', giveName: '里', givenName: '里' }, authorizationCode: 'c', identityToken: 't', realUserStatus: 1, scope: 's' },
      { type: 'apple', openid: 'a1', family_name: '乡', give_name: '里', given_name: '里', email: '', authorization_code: 'c', identity_token: 't', real_user_status: 1, scope: 's' },
    ],
  ] as const)('%s copies the granted members into the form fields', (provider, info, form) => {
    // Only the listed fields are compared. For weixin the language goes out as zh_CN although the
    // answer says en, and the apple form carries both give_name and given_name.
    expect(thirdAuthInfo(provider, info)).toMatchObject(form)
  })

  it('qq sends openid from openId and its other members under their own names, nothing else', () => {
    const form = thirdAuthInfo('qq', { openId: 'q1', nickname: '小麦', figureurl_qq: 'f', vip: '1', unknown: 'x' })
    expect(form).toMatchObject({ type: 'qq', openid: 'q1', nickname: '小麦', figureurl_qq: 'f', vip: '1' })
    // Four known members are passed in, yet the form has 19 keys including type: members that were
    // not granted keep their place in it.
    expect(Object.keys(form)).toHaveLength(19)
    expect(form).not.toHaveProperty('unknown')
  })

  it('apple without a full name or email sends the four name fields as ""', () => {
    expect(thirdAuthInfo('apple', { openId: 'a2' })).toMatchObject({ family_name: '', give_name: '', given_name: '', email: '' })
  })
})

describe('withQuery', () => {
  // The second row covers an address that already has a query: the new field joins with & and its
  // value is encoded.
  it.each([
    ['/pages/user/register/register', { type: 'weixin', id: 7 }, '/pages/user/register/register?type=weixin&id=7'],
    ['/pages/x?from=a', { id: 'a&b=c' }, '/pages/x?from=a&id=a%26b%3Dc'],
  ])('%s + %j', (url, q, out) => expect(withQuery(url, q)).toBe(out))

  it('an identity id cannot add a query field of its own', () => {
    // Reading the address back proves the encoding: with a raw & the id would end at 5 and a
    // second type would follow.
    const { query } = host.parsePath(withQuery('/pages/user/register/register', { type: 'qq', id: '5&type=weixin' }))
    expect(query).toEqual({ type: 'qq', id: '5&type=weixin' })
  })
})

describe('storeGrant', () => {
  // Clearing first is what makes the '' read for access_token below mean that nothing was written.
  beforeEach(() => localStorage.clear())

  it('stores the three keys, leaves device_id, and ends a pending platform hand-over', () => {
    host.storage.setStorageSync('device_id', 'dev1')
    // Set before the grant, so that the null at the end is the work of storeGrant.
    setPendingThird('weixin', 9)
    expect(storeGrant({ user_id: 1001, access_token: 'tok', access_token_expire_time: 1800000000 })).toBe(true)
    expect(['user_id', 'access_token', 'access_token_expire_time', 'device_id'].map((k) => host.storage.getStorageSync(k))).toEqual([1001, 'tok', 1800000000, 'dev1'])
    expect(pendingThird()).toBeNull()
  })

  // The rows cover null, a plain text, and objects that have just one of user_id and access_token;
  // both are needed.
  it.each([[null], ['text'], [{ user_id: 1 }], [{ access_token: 'tok' }]])('%j is no sign-in: nothing is written', (data) => {
    setPendingThird('qq', 3)
    expect(storeGrant(data)).toBe(false)
    expect(host.storage.getStorageSync('access_token')).toBe('')
    // The refused grant leaves the hand-over intact, so a later attempt can still use it.
    expect(pendingThird()).toEqual({ type: 'qq', id: 3 })
  })
})
