import type { Family, Db, Handler, Session } from '../types'
import { board, publishItem } from './project-home'
import { storeDb, storeItem } from './project-store'

// The user's collections and view records: the posts and stores collected through the board's
// own collect toggles (kept by the home and store families), each given the id of its
// collection entry, and the posts the user expanded. Entries are removed in batches by those ids.

export type CollectKind = 1 | 2

export interface CollectEntry {
  collect_id: number
  /** 1 post, 2 store */
  kind: CollectKind
  /** the post's or store's id */
  target: number
}

export interface CollectDb {
  seq: number
  /** user id → the user's collection entries, oldest first */
  entries: Record<number, CollectEntry[]>
}

export function collectDb(db: Db): CollectDb {
  return db.collect as CollectDb
}

function userOf(session: Session | null): number {
  return session && session.user_id > 0 ? session.user_id : 0
}

function num(v: unknown): number | null {
  if (v === '' || v === undefined || v === null) return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** The collected ids of one kind, as the toggles keep them (oldest first). */
function collected(db: Db, user: number, kind: CollectKind): number[] {
  return (kind === 1 ? board(db).collects[user] : storeDb(db).collects[user]) ?? []
}

/**
 * The user's entries of one kind, brought in line with what the toggles hold: a target collected
 * since gets a new entry, one un-collected since loses its entry.
 */
export function entriesOf(db: Db, user: number, kind: CollectKind): CollectEntry[] {
  const c = collectDb(db)
  const ids = collected(db, user, kind)
  const all = (c.entries[user] ??= [])
  const kept = all.filter((e) => e.kind !== kind || ids.includes(e.target))
  for (const target of ids) if (!kept.some((e) => e.kind === kind && e.target === target)) kept.push({ collect_id: c.seq++, kind, target })
  c.entries[user] = kept
  return kept.filter((e) => e.kind === kind)
}

/** "1,2,3" → [1, 2, 3]; anything that is not an id is left out. */
export function idList(v: unknown): number[] {
  return String(v ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter((x) => /^\d+$/.test(x))
    .map(Number)
}

const family: Family = {
  name: 'project-collect',
  seed(db) {
    db.collect = { seq: 1, entries: {} } satisfies CollectDb
  },
  register(api, ctx) {
    /** A collection list: the user's entries of one kind, newest first, each row with its entry id. */
    const collection =
      (kind: CollectKind, row: (target: number, user: number, origin: string, lat: number | null, lng: number | null) => object | null): Handler =>
      ({ form, session, origin }) => {
        const user = userOf(session)
        if (!user) return ctx.fail('请先登录')
        const lat = num(form.lat)
        const lng = num(form.lng)
        const rows = [...entriesOf(ctx.db, user, kind)]
          .sort((a, b) => b.collect_id - a.collect_id)
          .map((e) => {
            const r = row(e.target, user, origin, lat, lng)
            return r && { ...r, collect_id: e.collect_id }
          })
          .filter(Boolean)
        return ctx.ok({ list: rows })
      }

    api.on(
      'project/api/Center/getPublishCollectList',
      collection(1, (id, user, origin, lat, lng) => {
        const b = board(ctx.db)
        const p = b.posts.find((x) => x.id === id)
        return p ? publishItem(p, b, user, origin, lat, lng) : null
      }),
    )
    api.on(
      'project/api/Center/getStoreCollectList',
      collection(2, (id, user, origin, lat, lng) => {
        const s = storeDb(ctx.db)
        const x = s.stores.find((y) => y.id === id)
        // This list codes a store whose number costs points as is_free 2 (the good-shops list
        // codes it 1): the collections page reads it so, and must not show a paid number free.
        return x ? { ...storeItem(x, s, user, origin, lat, lng), is_free: x.is_free === 1 ? 2 : 1 } : null
      }),
    )

    api.on('project/api/Center/collectCancel', ({ form, session }) => {
      const user = userOf(session)
      if (!user) return ctx.fail('请先登录')
      const kind = Number(form.type)
      if (kind !== 1 && kind !== 2) return ctx.fail('收藏类型错误')
      const ids = idList(form.collect_id)
      if (!ids.length) return ctx.fail('请选择要删除的收藏')
      // Only the asking user's own entries of that kind are removed; other ids are ignored.
      const gone = entriesOf(ctx.db, user, kind).filter((e) => ids.includes(e.collect_id))
      const list = collected(ctx.db, user, kind)
      for (const e of gone) {
        const at = list.indexOf(e.target)
        if (at >= 0) list.splice(at, 1)
      }
      entriesOf(ctx.db, user, kind)
      return ctx.ok({ count: gone.length }, '删除成功')
    })

    api.on('project/api/Center/getPublishRecordList', ({ form, session, origin }) => {
      const user = userOf(session)
      if (!user) return ctx.fail('请先登录')
      const b = board(ctx.db)
      const lat = num(form.lat)
      const lng = num(form.lng)
      const rows = [...(b.views[user] ?? [])]
        .sort((x, y) => y.at - x.at || y.record_id - x.record_id)
        .map((v) => ({ v, p: b.posts.find((p) => p.id === v.post_id) }))
        .filter((x) => x.p)
        .map(({ v, p }) => ({ ...publishItem(p!, b, user, origin, lat, lng), collect_id: v.record_id }))
      return ctx.ok({ list: rows })
    })

    api.on('project/api/Center/recordCancel', ({ form, session }) => {
      const user = userOf(session)
      if (!user) return ctx.fail('请先登录')
      const ids = idList(form.collect_id)
      if (!ids.length) return ctx.fail('请选择要删除的记录')
      const b = board(ctx.db)
      const views = b.views[user] ?? []
      const left = views.filter((v) => !ids.includes(v.record_id))
      b.views[user] = left
      return ctx.ok({ count: views.length - left.length }, '删除成功')
    })
  },
}

export default family
