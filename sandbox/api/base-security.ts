import type { Family, Db, Session } from '../types'
import type { SandboxUser } from './base-app'
import { codeProblem, isMobile, userByMobile, users } from './base-user'

// Changing the account's phone in two SMS steps. Both steps act on the user of the caller's
// session: a phone or an id in the form never picks the account. Step 1 proves the current phone
// and leaves a proof behind; step 2 binds the new phone only while that proof is fresh and was
// made for the phone the account still has. Sessions and the password stay as they are.

/** A user passed step 1: the phone proven then, and when (seconds). */
export interface PhoneProof {
  user_id: number
  mobile_phone: string
  at: number
}

/** A proof of the current phone is good for ten minutes. */
export const PROOF_SECONDS = 600

export function phoneProofs(db: Db): PhoneProof[] {
  return (db.phoneProofs ?? (db.phoneProofs = [])) as PhoneProof[]
}

function me(db: Db, session: Session | null): SandboxUser | undefined {
  if (!session || session.user_id <= 0) return undefined
  return users(db).find((u) => u.id === session.user_id)
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const family: Family = {
  name: 'base-security',
  seed(db) {
    db.phoneProofs = [] as PhoneProof[]
  },
  register(api, ctx) {
    api.on('base/user/api/User/mobileChange', ({ form, session }) => {
      const u = me(ctx.db, session)
      if (!u) return ctx.fail('请先登录')
      if (text(form.mobile_phone) !== u.mobile) return ctx.fail('请输入当前绑定的手机号')
      const problem = codeProblem(form.code)
      if (problem) return ctx.fail(problem)
      ctx.db.phoneProofs = phoneProofs(ctx.db).filter((p) => p.user_id !== u.id)
      phoneProofs(ctx.db).push({ user_id: u.id, mobile_phone: u.mobile, at: ctx.now() })
      return ctx.ok({}, '验证成功')
    })

    api.on('base/user/api/User/mobileChangeConfirm', ({ form, session }) => {
      const u = me(ctx.db, session)
      if (!u) return ctx.fail('请先登录')
      const old = text(form.mobile_phone_old)
      const proof = phoneProofs(ctx.db).find((p) => p.user_id === u.id)
      if (!proof || old !== u.mobile || proof.mobile_phone !== u.mobile || ctx.now() - proof.at > PROOF_SECONDS) {
        return ctx.fail('请先验证原手机号')
      }
      const mobile = text(form.mobile_phone)
      if (!isMobile(mobile)) return ctx.fail('请输入正确的手机号')
      if (mobile === u.mobile) return ctx.fail('新手机号不能与原手机号相同')
      if (userByMobile(ctx.db, mobile)) return ctx.fail('该手机号已被其他账号绑定')
      const problem = codeProblem(form.code)
      if (problem) return ctx.fail(problem)
      u.mobile = mobile
      // One proof, one change: another change starts again from step 1.
      ctx.db.phoneProofs = phoneProofs(ctx.db).filter((p) => p !== proof)
      return ctx.ok({}, '换绑成功')
    })
  },
}

export default family
