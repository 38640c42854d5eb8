import type { Family, Session } from '../types'
import type { SandboxUser } from './base-app'
import type { BoardPost } from '../board-seed'
import { board, listPage, publishItem } from './project-home'
import { publishDb } from './project-publish'
import { logPoints } from './money'
import { TOP_LIST } from '../publish-seed'

// "My posts": the signed-in user's own posts on the shared board, filtered by first-level
// category, and what the owner may do with one: delete it, refresh its time (which brings it to
// the top of the list), or pin it for a number of days against points.

/** The first tab lists every post; its id is read as "no filter". */
export const ALL_TAB = { id: 0, name: '全部' }

function userOf(session: Session | null): number {
  return session && session.user_id > 0 ? session.user_id : 0
}

function coordinate(v: unknown): number | null {
  if (v === '' || v === undefined || v === null) return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** Pinned first, then the freshest. */
function byFreshness(x: BoardPost, y: BoardPost): number {
  return y.is_top - x.is_top || y.refresh_at - x.refresh_at || y.id - x.id
}

const family: Family = {
  name: 'project-myup',
  register(api, ctx) {
    /** The post the form names, when it is the asking user's own. */
    const own = (session: Session | null, id: unknown): BoardPost | string => {
      const user = userOf(session)
      if (!user) return '请先登录'
      const post = board(ctx.db).posts.find((p) => p.id === Number(id))
      // someone else's post is answered as if it did not exist
      if (!post || post.user_id !== user) return '信息不存在或已删除'
      return post
    }

    api.on('project/api/Center/getMyPublishData', ({ session }) => {
      if (!userOf(session)) return ctx.fail('请先登录')
      return ctx.ok({
        category: [ALL_TAB, ...board(ctx.db).categories.map((c) => ({ id: c.id, name: c.name }))],
        top_list: TOP_LIST.map((t) => ({ ...t })),
      })
    })

    api.on('project/api/Center/getMyPublishList', ({ form, session, origin }) => {
      const user = userOf(session)
      if (!user) return ctx.fail('请先登录')
      const b = board(ctx.db)
      const meta = publishDb(ctx.db).meta
      const now = ctx.now()
      const first = Number(form.first_category_id) || 0
      const rows = b.posts.filter((p) => p.user_id === user && (!first || p.first_category_id === first)).sort(byFreshness)
      const lat = coordinate(form.lat)
      const lng = coordinate(form.lng)
      const page = listPage(rows, form.page)
      return ctx.ok({
        list: {
          ...page,
          data: page.data.map((p) => {
            const m = meta[p.id]
            // 1 while a pin bought with the post when it was published still runs
            const is_publish = m && m.top_id > 0 && m.top_until > now ? 1 : 2
            return { ...publishItem(p, b, user, origin, lat, lng), is_publish }
          }),
        },
      })
    })

    api.on('project/api/Center/delPublish', ({ form, session }) => {
      const post = own(session, form.publish_id)
      if (typeof post === 'string') return ctx.fail(post)
      const b = board(ctx.db)
      b.posts.splice(b.posts.indexOf(post), 1)
      // nobody's collections or view records keep pointing at it
      for (const ids of Object.values(b.collects)) {
        const i = ids.indexOf(post.id)
        if (i >= 0) ids.splice(i, 1)
      }
      for (const [user, views] of Object.entries(b.views)) b.views[Number(user)] = views.filter((v) => v.post_id !== post.id)
      return ctx.ok({}, '删除成功')
    })

    api.on('project/api/Center/refreshPublish', ({ form, session }) => {
      const post = own(session, form.publish_id)
      if (typeof post === 'string') return ctx.fail(post)
      post.refresh_at = ctx.now()
      return ctx.ok({}, '刷新成功')
    })

    api.on('project/api/Center/topPublish', ({ form, session }) => {
      const post = own(session, form.publish_id)
      if (typeof post === 'string') return ctx.fail(post)
      if (form.top_id === '' || form.top_id === undefined || Number(form.top_id) === 0) return ctx.fail('请选择置顶天数')
      const top = TOP_LIST.find((t) => t.id === Number(form.top_id))
      if (!top) return ctx.fail('置顶选项不存在')
      if (post.is_top === 2) return ctx.fail('该信息正在置顶中')
      const account = ((ctx.db.users ?? []) as SandboxUser[]).find((u) => u.id === post.user_id)
      if (!account) return ctx.fail('用户不存在')
      if (account.points < top.integral) return ctx.fail(`积分不足，置顶${top.day}天需要${top.integral}积分`)
      account.points -= top.integral
      logPoints(ctx.db, account.id, -top.integral, '信息置顶', ctx.now())
      post.is_top = 2
      return ctx.ok({ points: account.points }, `置顶成功，已扣除${top.integral}积分`)
    })
  },
}

export default family
