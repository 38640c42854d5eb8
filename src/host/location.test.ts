import { describe, it, expect, vi, afterEach } from 'vitest'
import { getLocation } from './location'

type Success = (p: { coords: { latitude: number; longitude: number; accuracy: number } }) => void
type Failure = (e: { code: number }) => void

function fakeGeolocation(answer: (ok: Success, ko: Failure) => void) {
  const getCurrentPosition = vi.fn((ok: Success, ko: Failure) => answer(ok, ko))
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
  return getCurrentPosition
}

afterEach(() => vi.unstubAllGlobals())

describe('getLocation', () => {
  it('resolves with the browser position', async () => {
    fakeGeolocation((ok) => ok({ coords: { latitude: 30.57, longitude: 104.07, accuracy: 12 } }))
    await expect(getLocation({ type: 'wgs84' })).resolves.toEqual({ latitude: 30.57, longitude: 104.07, accuracy: 12 })
  })

  it.each([
    ['denied', 1, 'auth denied'],
    ['unavailable', 2, 'position unavailable'],
    ['too slow', 3, 'timeout'],
  ])('a %s position is a failure', async (_n, code, why) => {
    fakeGeolocation((_ok, ko) => ko({ code }))
    await expect(getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail ' + why })
  })

  it('fails without asking when the browser has no geolocation or another coordinate system is asked for', async () => {
    vi.stubGlobal('navigator', { userAgent: 'x' })
    await expect(getLocation()).rejects.toHaveProperty('errMsg')
    const ask = fakeGeolocation((ok) => ok({ coords: { latitude: 1, longitude: 2, accuracy: 3 } }))
    await expect(getLocation({ type: 'gcj02' })).rejects.toHaveProperty('errMsg')
    expect(ask).not.toHaveBeenCalled()
  })
})
