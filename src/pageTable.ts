// The page table: the one list of routes, in the order the host registers them, with each
// route's window settings and the tab bar. The host, the router and the tab bar all read it.

export interface RouteMeta {
  isQuit?: boolean
  isTabBar?: boolean
}

export interface RouteRecord {
  /** Root path without the leading "/", e.g. "pages/home/home". */
  path: string
  /** Navigation-bar title. */
  title: string
  /** The page draws its own header; the host draws no navigation bar. */
  ownHeader?: boolean
  navBg?: string
  navText?: 'black' | 'white'
  pullDownRefresh?: boolean
  meta?: RouteMeta
}

export const windowDefaults = Object.freeze({
  title: 'Kelvora',
  navText: 'black' as const,
  navBg: '#F8F8F8',
  background: '#F8F8F8',
})

export const routes: readonly RouteRecord[] = [
  { path: 'pages/common/advert', title: '广告图', ownHeader: true, meta: { isQuit: true } },
  { path: 'pages/home/home', title: '首页', navBg: '#F83B37', navText: 'white', pullDownRefresh: true, meta: { isQuit: true, isTabBar: true } },
  { path: 'pages/mall/index', title: '商城', navBg: '#F83B37', navText: 'white' },
  { path: 'pages/user/register/index', title: '登录', ownHeader: true, navBg: '#ffffff' },
  { path: 'pages/home/change_city', title: '城市定位', ownHeader: true, navBg: '#ffffff' },
  { path: 'pages/user/register/register', title: '注册' },
  { path: 'pages/home/classificationdetails', title: '出行运输', navBg: '#ffffff' },
  { path: 'pages/crops/crops', title: '农作物', ownHeader: true, meta: { isQuit: true, isTabBar: true } },
  { path: 'pages/my/antagonism', title: '城乡房产', navBg: '#ffffff' },
  { path: 'pages/my/busattestation', title: '企业认证', navBg: '#ffffff' },
  { path: 'pages/my/something', title: '发布条款', navBg: '#ffffff' },
  { path: 'pages/my/merchantsmovein', title: '商家入驻', navBg: '#ffffff' },
  { path: 'pages/home/sametown', title: '同城头条' },
  { path: 'pages/my/mycollect', title: '我的收藏', ownHeader: true, navBg: '#ffffff' },
  { path: 'pages/home/detail', title: '详情' },
  { path: 'pages/goodshop/goodshop', title: '好店', navBg: '#F83B37', navText: 'white', meta: { isQuit: true, isTabBar: true } },
  { path: 'pages/my/checkrecord', title: '查看记录', ownHeader: true, navBg: '#ffffff' },
  { path: 'pages/my/myintegral', title: '我的积分', navBg: '#ffffff' },
  { path: 'pages/distribution/index', title: '分销中心', navBg: '#ffffff' },
  { path: 'pages/my/rule', title: '规则', navBg: '#ffffff' },
  { path: 'pages/my/mybill', title: '我的海报', navBg: '#ffffff' },
  { path: 'pages/my/myup', title: '我的发布', navBg: '#ffffff' },
  { path: 'pages/my/myattestation', title: '我的认证', navBg: '#ffffff' },
  { path: 'pages/my/perattestation', title: '个人认证', navBg: '#ffffff' },
  { path: 'pages/my/mydelect', title: '删除', ownHeader: true, navBg: '#ffffff' },
  { path: 'pages/my/aboutus', title: '关于我们' },
  { path: 'pages/user/config/info', title: '个人信息' },
  { path: 'pages/user/config/alipay', title: '绑定支付宝账户' },
  { path: 'pages/user/config/index', title: '设置' },
  { path: 'pages/user/config/account', title: '账户与安全' },
  { path: 'pages/money/recharge', title: '积分充值', navBg: '#ffffff' },
  { path: 'pages/systemmessage/systemmessage', title: '系统消息' },
  { path: 'pages/searchresults/searchresults', title: '搜索结果', ownHeader: true },
  { path: 'pages/mall/search', title: '搜索页', ownHeader: true },
  { path: 'pages/issue/issue', title: '发布', ownHeader: true, meta: { isQuit: true, isTabBar: true } },
  { path: 'pages/my/my', title: '我的', ownHeader: true, meta: { isQuit: true, isTabBar: true } },
  { path: 'pages/mall/category', title: '分类', ownHeader: true },
  { path: 'pages/mall/list', title: '列表', ownHeader: true },
  { path: 'pages/mall/detail', title: '详情', ownHeader: true },
  { path: 'pages/mall/evaluateList', title: '全部评价', navBg: '#ffffff' },
  { path: 'pages/mall/cart', title: '购物车', ownHeader: true },
  { path: 'pages/mall/pool', title: '选择凑单商品' },
  { path: 'pages/mall/order', title: '提交订单' },
  { path: 'pages/mall/my/orderList', title: '我的订单', ownHeader: true },
  { path: 'pages/mall/my/orderDetail', title: '订单详情', navBg: '#F10101', navText: 'white' },
  { path: 'pages/mall/logistics', title: '物流信息', navBg: '#F10101', navText: 'white' },
  { path: 'pages/mall/my/evaluateList', title: '我的评价', navBg: '#ffffff' },
  { path: 'pages/mall/my/evaluate', title: '评价商品', navBg: '#ffffff' },
  { path: 'pages/mall/my/evaluateAdd', title: '追加评价', navBg: '#ffffff' },
  { path: 'pages/mall/my/collectList', title: '我的收藏', ownHeader: true, pullDownRefresh: true },
  { path: 'pages/mall/my/browseList', title: '浏览记录', ownHeader: true },
  { path: 'pages/mall/my/refund', title: '申请退款' },
  { path: 'pages/mall/my/refundList', title: '退款记录' },
  { path: 'pages/mall/my/refundDetail', title: '退款详情' },
  { path: 'pages/mall/spike/list', title: '秒杀专场', ownHeader: true },
  { path: 'pages/mall/spike/detail', title: '商品详情', ownHeader: true },
  { path: 'pages/distribution/withdraw', title: '佣金提现', navBg: '#ffffff' },
  { path: 'pages/distribution/my/withdrawList', title: '提现记录', navBg: '#ffffff' },
  { path: 'pages/distribution/my/incomeList', title: '我的佣金', navBg: '#ffffff' },
  { path: 'pages/distribution/my/commissionList', title: '佣金记录', navBg: '#ffffff' },
  { path: 'pages/distribution/my/nextList', title: '我的下级', ownHeader: true },
  { path: 'pages/distribution/my/nextDetail', title: '订单详情' },
  { path: 'pages/distribution/poster', title: '我的海报' },
  { path: 'pages/money/list', title: '我的账户', ownHeader: true },
  { path: 'pages/user/address/list', title: '我的收货地址' },
  { path: 'pages/user/address/edit', title: '编辑收货地址' },
  { path: 'pages/user/register/trade', title: '邀请好友' },
  { path: 'pages/user/register/password', title: '修改密码' },
  { path: 'pages/user/config/rule', title: '协议规则' },
  { path: 'pages/user/config/mobileChange', title: '换绑手机号' },
  { path: 'pages/user/config/mobileChangeConfirm', title: '绑定新手机号' },
  { path: 'pages/common/richText', title: '介绍' },
  { path: 'pages/common/webview', title: '介绍' },
  { path: 'pages/common/download', title: '下载' },
  { path: 'pages/feedback/index', title: '反馈意见' },
  { path: 'pages/feedback/detail', title: '反馈详情' },
]

export const entryPath = 'pages/common/advert'

export interface TabItem {
  pagePath: string
  text: string
  icon: string
  selectedIcon: string
}

export const tabBar = Object.freeze({
  color: '#B3B3B3',
  selectedColor: '#07C0AD',
  borderStyle: 'white',
  backgroundColor: '#FFFFFF',
  list: [
    { pagePath: 'pages/home/home', text: '首页', icon: 'home', selectedIcon: 'homer' },
    { pagePath: 'pages/goodshop/goodshop', text: '好店', icon: 'hd', selectedIcon: 'hdr' },
    { pagePath: 'pages/issue/issue', text: '发布', icon: 'fb', selectedIcon: 'fbr' },
    { pagePath: 'pages/crops/crops', text: '农作物', icon: 'nz', selectedIcon: 'nzr' },
    { pagePath: 'pages/my/my', text: '我的', icon: 'my', selectedIcon: 'myr' },
  ] as readonly TabItem[],
})

const byPath = new Map(routes.map((r) => [r.path, r]))

/** "pages/x", "/pages/x" and "/" (the entry page) name routes; anything else is undefined. */
export function findRoute(path: string): RouteRecord | undefined {
  const p = normalizePath(path)
  return byPath.get(p)
}

export function normalizePath(path: string): string {
  const bare = path.replace(/^\/+/, '')
  return bare === '' ? entryPath : bare
}

export function isTabPath(path: string): boolean {
  const p = normalizePath(path)
  return tabBar.list.some((t) => t.pagePath === p)
}
