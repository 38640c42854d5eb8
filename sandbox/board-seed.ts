// Seeded state of the information board: cities, the category tree, posts and headlines.
// Generated from a fixed seed, so every reset (and every machine) yields the same rows; other
// board families read and change the same records through `db.board`.

export interface BoardCity {
  name: string
  lat: number
  lng: number
  /** Districts and towns that posts of the city are placed in. */
  districts: string[]
  /** How many posts the city gets. */
  posts: number
  /** Listed stores, for the home counters. */
  stores: number
}

export interface BoardCategory {
  id: number
  name: string
  /** A path under the sandbox's picture folder; the endpoints turn it into an address. */
  cover_img: string
  _child: { id: number; name: string }[]
}

export interface BoardPost {
  id: number
  city: string
  first_category_id: number
  second_category_id: number
  category_name: string
  user_id: number
  realname: string
  head_img: string
  is_approve: number
  is_top: number
  title: string
  accept_time: string
  moreField: { name: string; content: string }[]
  video: string
  img_path: string[]
  address: string
  lat: number
  lng: number
  browse: number
  /** Seconds since the epoch; shown as text. */
  refresh_at: number
  is_free: number
  mobile_phone: string
  integral: number
}

export interface BoardNews {
  id: number
  city: string
  title: string
}

export interface BoardDb {
  cities: BoardCity[]
  categories: BoardCategory[]
  posts: BoardPost[]
  news: BoardNews[]
  carousel: string[]
  /** user id → ids of the posts the user collected */
  collects: Record<number, number[]>
  /** user id → ids of the paid posts whose number the user has revealed */
  revealed: Record<number, number[]>
  /** user id → the posts the user expanded, newest last (the view records) */
  views: Record<number, { record_id: number; post_id: number; at: number }[]>
  reports: { user_id: number; post_id: number; remark: string; at: number }[]
  seq: number
}

/** The fallback position of the client lies in the first city, which holds most posts. */
export const CITIES: BoardCity[] = [
  { name: '内江市', lat: 29.580228, lng: 105.058433, districts: ['市中区', '东兴区', '隆昌市', '资中县', '威远县'], posts: 1040, stores: 86 },
  { name: '自贡市', lat: 29.339176, lng: 104.778442, districts: ['自流井区', '贡井区', '大安区', '荣县', '富顺县'], posts: 45, stores: 23 },
  { name: '资阳市', lat: 30.128901, lng: 104.627636, districts: ['雁江区', '安岳县', '乐至县'], posts: 32, stores: 12 },
  { name: '成都市', lat: 30.572816, lng: 104.066801, districts: ['锦江区', '青羊区', '武侯区', '双流区', '郫都区'], posts: 64, stores: 140 },
  { name: '宜宾市', lat: 28.751769, lng: 104.641694, districts: ['翠屏区', '南溪区', '叙州区'], posts: 0, stores: 0 },
]

const CATEGORY_TREE: [string, string[]][] = [
  ['出行运输', ['顺风车', '货运搬家', '客运专线']],
  ['房屋租售', ['房屋出租', '房屋出售', '求租求购']],
  ['招聘求职', ['招聘', '求职', '兼职']],
  ['二手闲置', ['家电数码', '农机具', '家具']],
  ['农资农机', ['种子种苗', '化肥农药', '农机租赁']],
  ['农副产品', ['水果', '蔬菜', '粮油']],
  ['畜牧养殖', ['生猪', '家禽', '水产']],
  ['家政服务', ['保洁', '月嫂保姆', '家电维修']],
  ['餐饮美食', ['饭店', '特色小吃', '宴席承办']],
  ['本地商家', ['超市便利', '建材五金', '农家乐']],
  ['教育培训', ['课业辅导', '驾校', '技能培训']],
  ['便民信息', ['寻人寻物', '求助', '其他']],
]

/** Titles per second-level category; {d} is a district, {t} a town word. */
const TITLES: Record<string, string[]> = {
  顺风车: ['{d}到成都东站顺风车，每天早上7点出发', '周末{d}往返重庆，可带2人', '{d}至内江高铁站拼车，准时发车'],
  货运搬家: ['{d}小型货车搬家拉货，价格实惠', '专业搬家，{d}同城当天上门', '4米2货车长期承接{d}周边运输'],
  客运专线: ['{d}—机场专线，一天四班', '{d}到县城客运班车时刻更新', '包车出行，{d}7座商务车'],
  房屋出租: ['{d}两室一厅出租，拎包入住', '{d}临街门面出租，人流量大', '{d}单间出租，月付，近菜市场'],
  房屋出售: ['{d}三室两厅精装出售，满五唯一', '{d}农村自建房出售，带院坝', '{d}学区房急售，价格可谈'],
  求租求购: ['求租{d}一楼门面做小吃', '求购{d}二手房，预算五十万', '求租{d}仓库200平左右'],
  招聘: ['{d}饭店招服务员2名，包吃住', '{d}工厂招普工，月薪4500起', '{d}超市招收银员，做六休一'],
  求职: ['本人有C1驾照，求{d}司机工作', '会计求职，{d}附近，五年经验', '找{d}周边装修木工活'],
  兼职: ['{d}周末发传单兼职，日结', '{d}寒假辅导老师兼职', '{d}餐厅晚班兼职'],
  家电数码: ['九成新冰箱转让，{d}自提', '闲置笔记本电脑低价出，{d}面交', '{d}二手空调出售，包安装'],
  农机具: ['{d}二手微耕机出售，能正常使用', '{d}打谷机转让，用了两季', '旋耕机低价处理，{d}看货'],
  家具: ['{d}实木餐桌转让，带六把椅子', '{d}搬家处理沙发衣柜', '{d}儿童床九成新出售'],
  种子种苗: ['{d}优质柑橘苗批发', '{d}水稻种子现货供应', '{d}玉米杂交种，产量高'],
  化肥农药: ['{d}复合肥批发，送货到村', '{d}有机肥现货，价格优惠', '{d}生物农药，绿色种植'],
  农机租赁: ['{d}收割机出租，按亩计费', '{d}无人机打药服务，预约中', '{d}插秧机出租'],
  水果: ['{d}血橙上市，果园直发', '{d}无核柠檬大量供应', '{d}枇杷现摘现卖'],
  蔬菜: ['{d}新鲜蔬菜每日配送', '{d}莴笋大量上市，欢迎收购', '{d}有机蔬菜基地直供'],
  粮油: ['{d}本地菜籽油，自家压榨', '{d}新米上市，十斤起送', '{d}土榨花生油'],
  生猪: ['{d}出栏生猪，体重二百五左右', '{d}仔猪出售，已防疫', '{d}土猪肉预订，年猪'],
  家禽: ['{d}土鸡土鸭出售，散养', '{d}鸡苗鸭苗批发', '{d}鹅蛋土鸡蛋长期供应'],
  水产: ['{d}鱼塘鲜鱼出售，可上门捞', '{d}小龙虾苗供应', '{d}稻田鱼预订'],
  保洁: ['{d}家庭保洁，开荒保洁', '{d}油烟机清洗上门', '{d}玻璃清洗，价格透明'],
  月嫂保姆: ['{d}金牌月嫂，经验丰富', '{d}住家保姆，照顾老人', '{d}育儿嫂可白班'],
  家电维修: ['{d}空调维修加氟，快速上门', '{d}洗衣机冰箱维修', '{d}热水器安装维修'],
  饭店: ['{d}老字号火锅店，欢迎品尝', '{d}家常菜馆，包席订餐', '{d}羊肉汤馆冬季上新'],
  特色小吃: ['{d}牛肉面，三十年老店', '{d}蜜饯特产，送礼佳品', '{d}现做豆花饭'],
  宴席承办: ['{d}坝坝宴承办，一条龙服务', '{d}寿宴婚宴上门承办', '{d}乡村宴席，菜品丰富'],
  超市便利: ['{d}社区超市开业大酬宾', '{d}便利店转让，客源稳定', '{d}生鲜超市会员日'],
  建材五金: ['{d}建材批发，瓷砖水泥', '{d}五金店全场优惠', '{d}门窗定做安装'],
  农家乐: ['{d}农家乐钓鱼采摘', '{d}山庄年夜饭预订中', '{d}农家乐团建接待'],
  课业辅导: ['{d}小学数学辅导，小班教学', '{d}初中英语一对一', '{d}作业托管，接送孩子'],
  驾校: ['{d}驾校报名，学车快', '{d}C1C2驾照培训', '{d}摩托车驾照速成'],
  技能培训: ['{d}电工焊工培训考证', '{d}厨师培训，包就业', '{d}电商直播培训'],
  寻人寻物: ['{d}捡到钱包一个，请失主联系', '{d}寻找走失黄狗一只', '{d}丢失身份证，拾到请联系'],
  求助: ['{d}求推荐靠谱装修队', '{d}求助：老人走丢请帮忙留意', '{d}求好心人拼车'],
  其他: ['{d}便民理发，老人半价', '{d}开锁换锁，24小时', '{d}管道疏通，随叫随到'],
}

/** The other fields a post of a first-level category carries. */
const MORE_FIELDS: Record<string, [string, string[]][]> = {
  出行运输: [['出发地', ['{d}汽车站', '{d}城区', '{d}高铁站']], ['车型', ['小轿车', '7座商务车', '4米2货车', '面包车']]],
  房屋租售: [['面积', ['58平米', '86平米', '120平米', '35平米']], ['价格', ['800元/月', '1500元/月', '48万', '62万']]],
  招聘求职: [['薪资', ['3500-4500元', '4500-6000元', '面议', '150元/天']], ['人数', ['1人', '2人', '5人']]],
  二手闲置: [['成色', ['九成新', '八成新', '七成新']], ['价格', ['300元', '800元', '1200元', '面议']]],
  农资农机: [['规格', ['50斤/袋', '按亩计', '每株']], ['价格', ['120元', '面议', '2.5元/株']]],
  农副产品: [['产地', ['{d}', '{d}果园', '{d}基地']], ['价格', ['3元/斤', '5元/斤', '8元/斤', '面议']]],
  畜牧养殖: [['数量', ['20头', '200只', '500斤', '50只']], ['价格', ['13元/斤', '面议', '28元/只']]],
  家政服务: [['服务区域', ['{d}全境', '{d}城区', '{d}周边乡镇']], ['收费', ['面议', '50元/小时', '按次计费']]],
  餐饮美食: [['营业时间', ['10:00-22:00', '06:30-14:00', '全天']], ['人均', ['25元', '40元', '80元']]],
  本地商家: [['营业时间', ['08:00-21:00', '全天', '09:00-18:00']], ['优惠', ['满100减10', '会员九折', '开业送礼']]],
  教育培训: [['授课方式', ['线下小班', '一对一', '周末班']], ['费用', ['面议', '80元/课时', '3800元']]],
  便民信息: [['联系地点', ['{d}', '{d}街道', '{d}社区']], ['备注', ['请电话联系', '酬谢', '急']]],
}

const SURNAMES = ['张', '李', '王', '刘', '陈', '杨', '黄', '赵', '周', '吴', '徐', '孙', '罗', '邓', '曾', '彭']
const SUFFIXES = ['师傅', '女士', '先生', '老板', '大姐', '哥']
const ACCEPT_TIMES = ['08:00-20:00', '全天', '09:00-18:00', '07:30-21:30', '10:00-22:00', '工作日9:00-17:30']
const ROADS = ['人民路', '新华街', '沱江路', '建设路', '汉安大道', '梅家山路', '南街', '顺河街', '翔龙路', '玉溪路']

export const AVATARS = 6
export const POST_PICTURES = 8
/** Posts whose id is a multiple of this carry the sample video. */
export const VIDEO_EVERY = 11
/** Fixed clock of the seed: 2026-12-28 10:00 (Beijing time). */
export const SEED_NOW = Date.UTC(2026, 11, 28, 2, 0, 0) / 1000

/** A small deterministic generator (mulberry32), so the seed never depends on Math.random. */
export function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function buildCategories(): BoardCategory[] {
  return CATEGORY_TREE.map(([name, children], i) => ({
    id: i + 1,
    name,
    cover_img: `board/category-${i + 1}.svg`,
    _child: children.map((c, j) => ({ id: (i + 1) * 100 + j + 1, name: c })),
  }))
}

function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)]
}

function fill(text: string, district: string): string {
  return text.replace(/\{d\}/g, district)
}

export function buildPosts(cities: BoardCity[], categories: BoardCategory[]): BoardPost[] {
  const r = rng(20261228)
  const posts: BoardPost[] = []
  let id = 0
  for (const city of cities) {
    for (let n = 0; n < city.posts; n++) {
      id += 1
      const cat = categories[Math.floor(r() * categories.length)]
      const child = pick(r, cat._child)
      const district = pick(r, city.districts)
      const pictures = Math.floor(r() * 4)
      const img_path = Array.from({ length: pictures }, () => `board/post-${1 + Math.floor(r() * POST_PICTURES)}.svg`)
      const paid = r() < 0.4
      const phone = '1' + pick(r, ['35', '38', '39', '58', '77', '86']) + String(Math.floor(r() * 1e8)).padStart(8, '0')
      posts.push({
        id,
        city: city.name,
        first_category_id: cat.id,
        second_category_id: child.id,
        category_name: child.name,
        // a few posts belong to the seeded users, so "my posts" has rows of its own
        user_id: id % 97 === 0 ? 1001 : id % 89 === 0 ? 1002 : 2000 + (id % 300),
        realname: pick(r, SURNAMES) + pick(r, SUFFIXES),
        head_img: `board/avatar-${1 + (id % AVATARS)}.svg`,
        is_approve: r() < 0.4 ? 2 : 1,
        is_top: r() < 0.008 ? 2 : 1,
        title: fill(pick(r, TITLES[child.name]), district),
        accept_time: pick(r, ACCEPT_TIMES),
        moreField: MORE_FIELDS[cat.name].map(([name, values]) => ({ name, content: fill(pick(r, values), district) })),
        video: id % VIDEO_EVERY === 0 ? 'board/sample.webm' : '',
        img_path,
        address: `${city.name}${district}${pick(r, ROADS)}${1 + Math.floor(r() * 300)}号`,
        lat: round6(city.lat + (r() - 0.5) * 0.3),
        lng: round6(city.lng + (r() - 0.5) * 0.3),
        browse: Math.floor(r() * 1800),
        refresh_at: SEED_NOW - Math.floor(r() * 30 * 86400),
        is_free: paid ? 1 : 2,
        mobile_phone: phone,
        integral: paid ? pick(r, [5, 10, 20]) : 0,
      })
    }
  }
  return posts
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6
}

const NEWS_TEMPLATES = [
  '{c}城区部分路段12月30日起临时交通管制',
  '{c}今冬首场农产品展销会本周六开幕',
  '{c}多个乡镇完成农村公路提档升级',
  '{c}发布寒潮预警，农户注意防冻保苗',
  '{c}春运汽车站新增加班车次',
  '{c}便民服务中心元旦假期正常办公',
]

export function buildNews(cities: BoardCity[]): BoardNews[] {
  const out: BoardNews[] = []
  let id = 0
  for (const c of cities) for (const t of NEWS_TEMPLATES) out.push({ id: ++id, city: c.name, title: t.replace('{c}', c.name) })
  return out
}

export function seedBoard(): BoardDb {
  const categories = buildCategories()
  const cities = CITIES.map((c) => ({ ...c, districts: [...c.districts] }))
  const posts = buildPosts(cities, categories)
  let seq = 1
  // a few posts the first seeded user has expanded, an hour apart, so the view records have rows
  const viewed = posts.filter((p) => p.city === '内江市' && p.id % 60 === 13).slice(0, 6)
  const views = viewed.map((p, i) => ({ record_id: seq++, post_id: p.id, at: SEED_NOW - (viewed.length - i) * 3600 }))
  return {
    cities,
    categories,
    posts,
    news: buildNews(cities),
    carousel: ['board/banner-1.svg', 'board/banner-2.svg', 'board/banner-3.svg'],
    collects: { 1001: posts.filter((p) => p.city === '内江市' && p.id % 50 === 7).map((p) => p.id) },
    revealed: {},
    views: { 1001: views },
    reports: [],
    seq,
  }
}

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** "2026-12-27 14:05" in Beijing time, as the server writes times. */
export function timeText(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

export function maskPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(7)
}
