// What the publish form is built from: the fields each first-level category asks for (every
// field type, 1 one-line text, 2 text box, 3 single choice, 4 multiple choice, 5 pictures,
// 6 a video), the answer times, the priced display durations and pins, and the terms.

export interface SeedField {
  id: number
  name: string
  type: number
  select?: { name: string; is_select: number }[]
}

type Row = [name: string, type: number, options?: string[]]

const FIELDS: Record<string, Row[]> = {
  出行运输: [['出发地', 1], ['目的地', 1], ['车型', 3, ['小轿车', '7座商务车', '面包车', '货车']], ['可带', 4, ['乘客', '货物', '宠物']], ['补充说明', 2], ['车辆照片', 5]],
  房屋租售: [
    ['面积', 1],
    ['租金或售价', 1],
    ['户型', 3, ['一室', '两室', '三室', '四室及以上']],
    ['配套设施', 4, ['空调', '热水器', '宽带', '冰箱', '洗衣机', '停车位']],
    ['房屋描述', 2],
    ['室内照片', 5],
    ['小区环境', 5],
    ['看房视频', 6],
  ],
  招聘求职: [['薪资', 1], ['工作地点', 1], ['结算方式', 3, ['月结', '周结', '日结']], ['福利', 4, ['包吃', '包住', '五险', '年终奖']], ['岗位要求', 2], ['工作环境', 5]],
  二手闲置: [['价格', 1], ['成色', 3, ['全新', '九成新', '八成新', '七成新及以下']], ['交易方式', 4, ['自提', '送货上门', '快递']], ['物品描述', 2], ['实物照片', 5], ['视频展示', 6]],
  农资农机: [['规格', 1], ['价格', 1], ['产品类型', 3, ['种子', '化肥', '农药', '农机']], ['产品说明', 2], ['产品照片', 5]],
  农副产品: [['产地', 1], ['价格', 1], ['供应方式', 4, ['零售', '批发', '预订']], ['产品介绍', 2], ['产品照片', 5], ['产品视频', 6]],
  畜牧养殖: [['数量', 1], ['价格', 1], ['养殖方式', 3, ['散养', '圈养']], ['详细说明', 2], ['实拍照片', 5]],
  家政服务: [['服务区域', 1], ['收费标准', 1], ['服务项目', 4, ['保洁', '做饭', '照顾老人', '接送孩子']], ['服务介绍', 2], ['服务照片', 5]],
  餐饮美食: [['营业时间', 1], ['人均消费', 1], ['特色', 4, ['川菜', '火锅', '小吃', '宴席']], ['店铺介绍', 2], ['门店照片', 5], ['菜品照片', 5]],
  本地商家: [['营业时间', 1], ['优惠活动', 2], ['门店照片', 5]],
  教育培训: [['授课方式', 3, ['线下小班', '一对一', '线上']], ['费用', 1], ['课程介绍', 2], ['教学环境', 5]],
  // a field of a type the client does not know: it shows nothing and travels back unchanged
  便民信息: [['联系地点', 1], ['详细说明', 2], ['相关照片', 5], ['附件', 7]],
}

export function fieldsFor(categoryName: string, categoryId: number): SeedField[] {
  const rows = FIELDS[categoryName] ?? [['补充说明', 2]]
  return rows.map(([name, type, opts], i) => ({
    id: categoryId * 100 + i + 1,
    name,
    type,
    ...(opts ? { select: opts.map((o) => ({ name: o, is_select: 1 })) } : {}),
  }))
}

export const ANSWER = ['全天', '08:00-12:00', '09:00-18:00', '14:00-20:00', '仅工作日'].map((name) => ({ name }))

/** Display durations: days and their price in points. */
export const TIME_LIST = [
  { id: 1, day: 3, price: 0 },
  { id: 2, day: 7, price: 10 },
  { id: 3, day: 15, price: 30 },
  { id: 4, day: 30, price: 60 },
  { id: 5, day: 90, price: 300 },
]

/** Pins: days on top and their price in points. */
export const TOP_LIST = [
  { id: 1, day: 1, integral: 20 },
  { id: 2, day: 3, integral: 50 },
  { id: 3, day: 7, integral: 100 },
]

/** Points a yuan buys, when the points held do not cover a post and it is paid for. */
export const POINTS_PER_YUAN = 10

export function termsFor(category: string): string {
  return [
    `<h3>“${category}”信息发布条款</h3>`,
    '<p>一、发布者应保证所发布信息真实、合法、有效，不得发布虚假、夸大或误导他人的内容。</p>',
    '<p>二、禁止发布涉黄、涉赌、涉毒、违法违规及侵犯他人合法权益的信息，一经发现立即下架，情节严重的将封禁账号。</p>',
    '<p>三、联系电话仅用于本条信息的沟通，请勿在标题或正文中留下其他联系方式。</p>',
    '<p>四、付费发布及置顶服务在信息审核通过后生效，展示期间不因用户主动删除而退还积分或费用。</p>',
    '<p>五、平台有权对信息进行审核、调整展示位置或下架处理；因发布信息引起的纠纷由发布者自行承担。</p>',
    '<p>六、点击“发布”即表示您已阅读并同意以上条款。</p>',
  ].join('')
}
