import type { Family } from '../types'

// Each signed-in user's search history (db.searchHistory, newest first, by user id). The search
// page's own endpoints read and add to the same record; the search layer clears it here.

export type SearchHistoryDb = Record<number, { content: string }[]>

const family: Family = {
  name: 'search-history',
  seed(db) {
    db.searchHistory = {
      1001: [{ content: '二手拖拉机' }, { content: '土鸡蛋' }, { content: '门面出租' }, { content: '招聘司机' }],
      1002: [],
    } satisfies SearchHistoryDb
  },
  register(api, ctx) {
    api.on('project/api/Search/clearHistorySearch', ({ session }) => {
      if (!session || !session.user_id) return ctx.fail('请先登录')
      const all = ctx.db.searchHistory as SearchHistoryDb
      all[session.user_id] = []
      return ctx.ok({}, '清空成功')
    })
  },
}

export default family
