// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { createSandbox } from '../server'
import type { FastifyInstance } from 'fastify'
import type { DistrictNode } from './base-district'

let app: FastifyInstance
// There is no reset between these tests, which works because they only read the tree.
beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())

/**
 * Sends no access-token header at all, which is what shows that the endpoint needs no session.
 */
const getDistrict = async () =>
  (await app.inject({ method: 'POST', url: '/index.php/base/district/api/District/getDistrict', payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json()

describe('base/district/api/District/getDistrict', () => {
  it('answers the province, city and area tree without a session', async () => {
    const r = await getDistrict()
    expect(r.code).toBe(0)
    const tree: DistrictNode[] = r.data.district_list
    expect(tree.length).toBeGreaterThanOrEqual(5)
    // a new address starts at 1 / 101 / 1001
    expect([tree[0].name, tree[0]._child![0].name, tree[0]._child![0]._child![0].name]).toEqual(['北京市', '北京市', '东城区'])
    expect([tree[0].id, tree[0]._child![0].id, tree[0]._child![0]._child![0].id]).toEqual([1, 101, 1001])
  })

  it('has unique ids and some nodes without a next level', async () => {
    const tree: DistrictNode[] = (await getDistrict()).data.district_list
    const all: DistrictNode[] = []
    // Walks depth first: the comma expression adds a node, then goes into its children, with a
    // missing `_child` counted as an empty list.
    const walk = (list: DistrictNode[]) => list.forEach((n) => (all.push(n), walk(n._child ?? [])))
    walk(tree)
    // Ids must be unique across all levels, not just among siblings; a Set drops duplicates, so
    // the sizes agree only when there are none.
    expect(new Set(all.map((n) => n.id)).size).toBe(all.length)
    expect(tree.some((p) => (p._child ?? []).length === 0)).toBe(true)
    const cities = tree.flatMap((p) => p._child ?? [])
    // The `in` test tells a missing key from an empty list. The tree has to keep both forms.
    expect(cities.some((c) => !('_child' in c))).toBe(true)
    expect(cities.some((c) => Array.isArray(c._child) && c._child.length === 0)).toBe(true)
  })
})
