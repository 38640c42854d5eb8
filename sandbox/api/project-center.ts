import type { Family, Db } from '../types'
import type { SandboxUser } from './base-app'
import { asset, board } from './project-home'

// The "my" hub: the signed-in user's figures (points, post and collection counts) read from the
// seeded users and the shared board, the customer-service QR picture, and the operator's line.

export interface CenterDb {
  /** users whose identity is verified */
  approved: number[]
  /** 1 settings and verification open, 2 verification tile only, else neither */
  set_open: number
  qrcode: string
  company: string
}

export function center(db: Db): CenterDb {
  return db.center as CenterDb
}

const family: Family = {
  name: 'project-center',
  seed(db) {
    db.center = {
      approved: [1001],
      set_open: 1,
      qrcode: 'user/service-qrcode.svg',
      company: '内江乡邻信息科技有限公司 版权所有',
    } satisfies CenterDb
  },
  register(api, ctx) {
    api.on('project/api/Center/getCenterData', ({ session, origin }) => {
      const c = center(ctx.db)
      const shared = { qrcode: asset(origin, c.qrcode), set_open: c.set_open }
      const uid = session && session.user_id > 0 ? session.user_id : 0
      const user = (ctx.db.users as SandboxUser[]).find((u) => u.id === uid)
      // A guest gets the page's shared parts and no figures.
      if (!user) return ctx.ok({ data: {}, ...shared })
      const b = board(ctx.db)
      return ctx.ok({
        data: {
          head_img: asset(origin, user.head_img),
          nick_name: user.nickname,
          is_approve: c.approved.includes(user.id) ? 2 : 1,
          user_id: user.id,
          integral_my: user.points,
          publish: b.posts.filter((p) => p.user_id === user.id).length,
          collect: (b.collects[user.id] ?? []).length,
        },
        ...shared,
      })
    })

    api.on('project/api/Home/getConfigData', () => ctx.ok({ config: { company: center(ctx.db).company } }))
  },
}

export default family
