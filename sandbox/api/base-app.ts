import type { Family } from '../types'
import { randomBytes } from 'node:crypto'

// Devices, sessions and the seeded users. Every installation registers as a device and gets an
// anonymous session; signing in binds a user to the device's session.

export interface SandboxUser {
  id: number
  mobile: string
  password: string
  nickname: string
  head_img: string
  points: number
  money: string
}

const family: Family = {
  name: 'base-app',
  seed(db) {
    db.users = [
      { id: 1001, mobile: '13800000001', password: 'kelvora123', nickname: '乡里乡亲', head_img: '', points: 200, money: '58.60' },
      { id: 1002, mobile: '13800000002', password: 'kelvora123', nickname: '赶集人', head_img: '', points: 0, money: '0.00' },
    ] satisfies SandboxUser[]
  },
  register(api, ctx) {
    api.on('base/app/api/User/user', ({ form }) => {
      const device_id = 'dev' + randomBytes(6).toString('hex')
      ctx.devices.set(device_id, { device_id, user_id: 0 })
      const s = ctx.grant(device_id, 0)
      void form
      return ctx.ok({ device_id, user_id: 0, access_token: s.token, access_token_expire_time: s.expire })
    })

    api.on('base/app/api/Demo/getAccessToken', ({ form }) => {
      const device_id = String(form.device_id ?? '')
      if (!device_id) return ctx.fail('device_id 不能为空')
      ctx.devices.set(device_id, { device_id, user_id: 0 })
      const s = ctx.grant(device_id, 0)
      return ctx.ok({ device_id, user_id: 0, access_token: s.token, access_token_expire_time: s.expire })
    })

    // Only a live session is renewed: an expired or unknown token gets nothing, so a token that
    // leaked after its expiry cannot be turned into a fresh one.
    api.on('base/token/api/Token/signNewToken', ({ session }) => {
      const old = session
      if (!old) return ctx.fail('登录已失效')
      ctx.sessions.delete(old.token)
      const s = ctx.grant(old.device_id, old.user_id)
      return ctx.ok({ access_token: s.token, access_token_expire_time: s.expire })
    })
  },
}

export default family
