/*
 * Checks the host's small services by their results, with nothing mocked. Storage runs on the test
 * environment's localStorage, while paths, form bodies, dial numbers and the rpx rewrite are
 * mostly tables of input and expected output. The last group loads the host itself and acts on the
 * page stack that its runtime holds.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { getStorageSync, setStorageSync, clearStorageSync, getStorageInfoSync, removeStorageSync } from './storage'
import { buildPath, parsePath } from './query'
import { encodeForm } from './form'
import { dialable } from './phone'
import { rewriteRpx } from '../../build/rpx'

describe('storage', () => {
  beforeEach(() => localStorage.clear())
  it.each([[0], ['0'], [true], [12.5], [''], [{ a: [1] }]])('keeps the type of %j', (v) => {
    setStorageSync('k', v)
    // Strict equality tells 0 from '0', so storing only a value's text would fail here.
    expect(getStorageSync('k')).toStrictEqual(v)
  })
  it('an absent key reads as ""; clear-all only clears the app keys', () => {
    expect(getStorageSync('none')).toBe('')
    // Written past setStorageSync, so this key is not the app's: the key list must omit it and
    // clearStorageSync must leave it.
    localStorage.setItem('other', 'x')
    setStorageSync('a', 1)
    setStorageSync('b', 'two')
    expect(getStorageInfoSync().keys.sort()).toEqual(['a', 'b'])
    removeStorageSync('a')
    expect(getStorageSync('a')).toBe('')
    clearStorageSync()
    expect(getStorageInfoSync().keys).toEqual([])
    expect(localStorage.getItem('other')).toBe('x')
  })
})

describe('page paths', () => {
  it.each(['a&b=c', '100%', '#top', '农作物 & 果蔬', '%E4%zz', ''])('%j round-trips through a path', (v) => {
    // 'a&b=c' travels as v=a%26b%3Dc, so splitting at '&' and '=' finds one pair; '%E4%zz' travels
    // as %25E4%25zz and one decoding restores it.
    expect(parsePath(buildPath('pages/x', { v })).query.v).toBe(v)
  })
})

describe('form encoding', () => {
  it('puts lists and records in bracket form and keeps JSON text as text', () => {
    const body = encodeForm({ a: 1, images: ['x', 'y'], field: { name: 'n' }, json: '[{"k":1}]' })
    expect(decodeURIComponent(body)).toBe('a=1&images[0]=x&images[1]=y&field[name]=n&json=[{"k":1}]')
  })

  // half an emoji: the high or the low surrogate of 😀 (\uD83D\uDE00) alone
  it.each([
    ['a whole emoji', 'ok😀', 'ok😀'],
    ['a lone high half at the end', 'ok\uD83D', 'ok\uFFFD'],
    ['a lone low half at the start', '\uDE00ok', '\uFFFDok'],
    ['two high halves before a low one', '\uD83D\uD83D\uDE00', '\uFFFD😀'],
    ['a low half before a high one', '\uDE00\uD83D', '\uFFFD\uFFFD'],
    ['no surrogates', '内江市 & 100%', '内江市 & 100%'],
  ])('%s is sent as well-formed text', (_, typed, sent) => {
    // One text goes in as a plain value, a list item and a key, so a cleanup that skipped one of
    // these places would show.
    const body = encodeForm({ title: typed, images: [typed], [typed]: 1 })
    expect(new URLSearchParams(body).get('title')).toBe(sent)
    expect(new URLSearchParams(body).get('images[0]')).toBe(sent)
    expect(new URLSearchParams(body).get(sent)).toBe('1')
  })
})

describe('dialer', () => {
  it.each([
    ['138-0000 0001', '138-00000001'],
    ['+86 138;00*#', '+8613800*#'],
    ['javascript:alert(1)', '1'],
  ])('%j dials %j', (input, out) => expect(dialable(input)).toBe(out))
})

describe('rpx build step', () => {
  it.each([
    ['30rpx', 'calc(30 * var(--rpx))'],
    ['0 20rpx -4.5rpx', '0 calc(20 * var(--rpx)) calc(-4.5 * var(--rpx))'],
    ['1px', '1px'],
  ])('%s', (input, out) => expect(rewriteRpx(input)).toBe(out))
})

describe('pull-down refresh', () => {
  it('a refresh stopped after another page was opened still ends on the page that started it', async () => {
    const { host, runtime } = await import('./index')
    await runtime.stack.relaunch('pages/home/home')
    // Kept before the push, because stack.top is the other page afterwards. A stop that acted on
    // the top page would leave this one refreshing.
    const home = runtime.stack.top!
    host.startPullDownRefresh()
    expect(home.refreshing).toBe(true)
    await runtime.stack.push('pages/my/aboutus')
    host.stopPullDownRefresh()
    expect(home.refreshing).toBe(false)
  })
})
