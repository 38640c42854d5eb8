import type { Family } from '../types'

// The district tree the region picker loads: provinces, their cities, the cities' areas. A new
// address starts at 1 / 101 / 1001, so those ids are 北京市 / 北京市 / 东城区. Some nodes have no
// next level, as real trees do: 东莞市 and 儋州市 have no areas (one without `_child`, one with an
// empty list) and 澳门特别行政区 has no cities.

export interface DistrictNode {
  id: number
  name: string
  _child?: DistrictNode[]
}

type Seed = [number, string, Seed[]?]

const TREE: Seed[] = [
  [1, '北京市', [[101, '北京市', [[1001, '东城区'], [1002, '西城区'], [1003, '朝阳区'], [1004, '海淀区'], [1005, '丰台区'], [1006, '昌平区']]]]],
  [
    2,
    '河北省',
    [
      [201, '石家庄市', [[2001, '长安区'], [2002, '桥西区'], [2003, '新华区'], [2004, '正定县']]],
      [202, '保定市', [[2011, '竞秀区'], [2012, '莲池区'], [2013, '涿州市'], [2014, '高碑店市']]],
      [203, '邯郸市', [[2021, '丛台区'], [2022, '邯山区'], [2023, '武安市']]],
    ],
  ],
  [
    3,
    '山东省',
    [
      [301, '济南市', [[3001, '历下区'], [3002, '市中区'], [3003, '槐荫区'], [3004, '章丘区']]],
      [302, '潍坊市', [[3011, '寿光市'], [3012, '青州市'], [3013, '诸城市'], [3014, '奎文区']]],
      [303, '临沂市', [[3021, '兰山区'], [3022, '罗庄区'], [3023, '沂南县'], [3024, '蒙阴县']]],
    ],
  ],
  [
    4,
    '河南省',
    [
      [401, '郑州市', [[4001, '中原区'], [4002, '金水区'], [4003, '二七区'], [4004, '新郑市']]],
      [402, '周口市', [[4011, '川汇区'], [4012, '项城市'], [4013, '西华县'], [4014, '淮阳区']]],
    ],
  ],
  [
    5,
    '广东省',
    [
      [501, '广州市', [[5001, '天河区'], [5002, '越秀区'], [5003, '番禺区'], [5004, '白云区']]],
      [502, '东莞市'],
      [503, '佛山市', [[5021, '禅城区'], [5022, '南海区'], [5023, '顺德区']]],
    ],
  ],
  [6, '海南省', [[601, '海口市', [[6001, '龙华区'], [6002, '美兰区']]], [602, '儋州市', []]]],
  [7, '澳门特别行政区', []],
]

function build([id, name, child]: Seed): DistrictNode {
  return child === undefined ? { id, name } : { id, name, _child: child.map(build) }
}

export function seededDistricts(): DistrictNode[] {
  return TREE.map(build)
}

const family: Family = {
  name: 'base-district',
  seed(db) {
    db.districts = seededDistricts()
  },
  register(api, ctx) {
    // Regions are public: answered with or without a signed-in user.
    api.on('base/district/api/District/getDistrict', () => ctx.ok({ district_list: ctx.db.districts }))
  },
}

export default family
