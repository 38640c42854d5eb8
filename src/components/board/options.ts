// What every post list of the board shares is built once (the card, its dialogs, the post
// actions); each page says only how its copy differs, with one record from this table.

/** A post as the list endpoints return it (the fields the card and the actions read). */
export interface PublishItem {
  id: number | string
  head_img: string
  realname: string
  /** 2: the poster is verified */
  is_approve: number | string
  /** 2: pinned */
  is_top: number | string
  /** 1: not collected; 2: collected */
  is_collect: number | string
  title: string
  accept_time: string
  category_name: string
  moreField: { name: string; content: string }[]
  /** 1: collapsed; 0: expanded (flipped locally) */
  isShow: number | string
  /** "" when the post has none */
  video: string
  img_path: string[]
  address: string
  distance: number | string
  browse: number | string
  refresh_time: string
  /** 1: revealing the number costs points; anything else: free */
  is_free: number | string
  mobile_phone: string
  mobile_phone_hidden: string
  integral: number | string
  [key: string]: unknown
}

/** The `type` of project/api/Home/publishhandle. */
export const PublishHandleType = {
  /** the same request collects and un-collects; the server flips the state */
  collect: 1,
  /** count one view */
  look: 2,
  /** report, with `remark` */
  report: 3,
} as const

/** How a page draws the post card. */
export interface CardOptions {
  /** "state": "收藏" / "已收藏" after the collect state; "always": "收藏" whatever it is */
  collectLabel: 'state' | 'always'
  /** text after the view count */
  browseSuffix: string
  /** the "置顶" badge on pinned posts */
  topBadge: boolean
  /** the "发布标题：" row */
  titleRow: boolean
  /** label of the category row */
  categoryLabel: string
  /** every row after the title row written in green, label and value */
  greenRows: boolean
  /** the collect, phone and report controls (the owner's card has none) */
  contact: boolean
  /** the video stays shown while dialogs are open (a page that never hides videos) */
  alwaysVideo: boolean
}

/** How a page's post actions and dialogs behave. */
export interface ActionOptions {
  /** after a collect toggle answers code 0: flip the card, or reload the list */
  collect: 'flip' | 'reload'
  /** a tap on a dialog's white box: "keep" it open, or let it "close" the dialog as the backdrop does */
  boxTap: 'keep' | 'close'
  /** reload the list after a report taken with code 0 */
  reloadAfterReport: boolean
  /** reload the list once the dialer reports a started call */
  reloadAfterDial: boolean
}

export interface BoardPageOptions {
  card: CardOptions
  actions: ActionOptions
  /** the transparent sign-in cover over the page while nobody is signed in */
  loginCover: boolean
}

const baseCard: CardOptions = {
  collectLabel: 'state',
  browseSuffix: '人',
  topBadge: true,
  titleRow: true,
  categoryLabel: '发布类型：',
  greenRows: false,
  contact: true,
  alwaysVideo: false,
}

const baseActions: ActionOptions = {
  collect: 'flip',
  boxTap: 'keep',
  reloadAfterReport: false,
  reloadAfterDial: false,
}

/** the pages of the user's own records: reports and started calls refresh the list */
const recordActions: ActionOptions = { ...baseActions, boxTap: 'close', reloadAfterReport: true, reloadAfterDial: true }

const listingCard: CardOptions = { ...baseCard, collectLabel: 'always', browseSuffix: '人浏览' }
const collectionCard: CardOptions = { ...baseCard, browseSuffix: '人浏览', topBadge: false, categoryLabel: '产品分类：', greenRows: true }

/** One record per board page that shows posts. */
export const boardPages = {
  /** pages/home/home */
  home: { card: baseCard, actions: baseActions, loginCover: true },
  /** pages/home/classificationdetails */
  listing: { card: listingCard, actions: { ...baseActions, boxTap: 'close' }, loginCover: false },
  /** pages/crops/crops */
  crops: { card: listingCard, actions: { ...baseActions, boxTap: 'keep' }, loginCover: true },
  /** pages/searchresults/searchresults */
  searchResults: { card: listingCard, actions: { ...baseActions, collect: 'reload' }, loginCover: false },
  /** pages/my/mycollect (posts tab) */
  collections: {
    card: collectionCard,
    actions: { ...recordActions, collect: 'reload' },
    loginCover: false,
  },
  /** pages/my/checkrecord */
  viewRecords: {
    card: { ...collectionCard, titleRow: false },
    actions: recordActions,
    loginCover: false,
  },
  /** pages/my/myup: the owner's card, which only expands */
  myPosts: {
    card: { ...baseCard, browseSuffix: '人浏览', topBadge: false, contact: false, alwaysVideo: true },
    actions: baseActions,
    loginCover: false,
  },
} satisfies Record<string, BoardPageOptions>

export type BoardPageName = keyof typeof boardPages

/**
 * What the phone and report dialogs act on: posts here; the store pages pass their own
 * (store endpoints, `store_id`, their own rule for a paid number).
 */
export interface ActionSubject {
  /** form field of the id */
  idField: string
  /** collect toggle and report endpoint */
  handle: string
  collectType: string | number
  reportType: string | number
  /** the reveal endpoint */
  reveal: string
  /** whether revealing this record's number costs points */
  paid(item: Record<string, unknown>): boolean
  /** the phone dialogs show the record's `realname` */
  showName: boolean
  /** opening a dialog for this record hides the card videos */
  hidesVideo: boolean
}

export const postSubject: ActionSubject = {
  idField: 'publish_id',
  handle: 'project/api/Home/publishhandle',
  collectType: String(PublishHandleType.collect),
  reportType: String(PublishHandleType.report),
  reveal: 'project/api/Home/publishphone',
  paid: (item) => Number(item.is_free) === 1,
  showName: true,
  hidesVideo: true,
}
