import type { DistrictNode } from './area-columns'

// Provinces with cities and areas, a city with no areas (东莞市: no _child, 中山市: empty) and a
// province with no cities at all.
export const districts: DistrictNode[] = [
  { id: 1, name: '北京市', _child: [{ id: 101, name: '北京市', _child: [{ id: 1001, name: '东城区' }, { id: 1002, name: '朝阳区' }] }] },
  {
    id: 3,
    name: '山东省',
    _child: [
      { id: 301, name: '济南市', _child: [{ id: 3001, name: '历下区' }] },
      { id: 302, name: '潍坊市', _child: [{ id: 3011, name: '寿光市' }, { id: 3012, name: '青州市' }] },
    ],
  },
  { id: 44, name: '广东省', _child: [{ id: 4419, name: '东莞市' }, { id: 4420, name: '中山市', _child: [] }] },
  { id: 82, name: '澳门特别行政区' },
]
