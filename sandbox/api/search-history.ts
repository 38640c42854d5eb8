import type { Family } from '../types'

// Each signed-in user's search history (db.searchHistory, newest first, by user id). The search
// page's own endpoints read and add to the same record; the search layer clears it here.

export type SearchHistoryDb = Record<number, { content: string }[]>

/** How many keywords a user's history keeps; the oldest drop out. */
export const HISTORY_LIMIT = 10

/** The hot keywords of the board, most searched first. */
export const SEARCH_HOT = ['生猪', '门面出租', '土鸡蛋', '二手房', '柑橘苗', '收割机', '司机', '仓库'].map((content) => ({ content }))

/** A keyword searched again moves to the front rather than showing twice. */
export function addKeyword(list: { content: string }[], keyword: string): { content: string }[] {
  return [{ content: keyword }, ...list.filter((w) => w.content !== keyword)].slice(0, HISTORY_LIMIT)
}

const family: Family = {
  name: 'search-history',
  seed(db) {
    db.searchHistory = {
      1001: [{ content: '二手拖拉机' }, { content: '土鸡蛋' }, { content: '门面出租' }, { content: '招聘司机' }],
      1002: [],
    } satisfies SearchHistoryDb
  },
  register(api, ctx) {
    const history = (user_id: number) => {
      const all = ctx.db.searchHistory as SearchHistoryDb
      return (all[user_id] ??= [])
    }
    api.on('project/api/Search/getHotSearch', () => ctx.ok({ search_hot: SEARCH_HOT }))
    api.on('project/api/Search/getHistorySearch', ({ session }) => {
      if (!session || !session.user_id) return ctx.fail('请先登录')
      return ctx.ok({ search_history: history(session.user_id) })
    })
    api.on('project/api/Search/addHistorySearch', ({ form, session }) => {
      if (!session || !session.user_id) return ctx.fail('请先登录')
      const keyword = String(form.keyword ?? '').trim()
      if (!keyword) return ctx.fail('请输入搜索关键字')
      const all = ctx.db.searchHistory as SearchHistoryDb
      all[session.user_id] = addKeyword(history(session.user_id), keyword)
      return ctx.ok({})
    })
    api.on('project/api/Search/clearHistorySearch', ({ session }) => {
      if (!session || !session.user_id) return ctx.fail('请先登录')
      const all = ctx.db.searchHistory as SearchHistoryDb
      all[session.user_id] = []
      return ctx.ok({}, '清空成功')
    })
  },
}

export default family
