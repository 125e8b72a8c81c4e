/** The app's constant configuration: hosts, page table and tab bar. */

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin
}

export interface AppConfigRecord {
  appName: string
  /** API base URL, ending in `/api/`. */
  api: string
  oss: {
    /** Static resource host, ending in `/`. */
    static: string
    /** Image host, ending in `/`. */
    origin: string
  }
}

// The service is reached on the app's own origin unless the build names other hosts.
export const AppConfig: AppConfigRecord = {
  appName: 'Tesmira',
  api: import.meta.env.VITE_API_BASE || `${origin()}/api/`,
  oss: {
    static: import.meta.env.VITE_OSS_STATIC || `${origin()}/oss/static/`,
    origin: import.meta.env.VITE_OSS_ORIGIN || `${origin()}/oss/origin/`,
  },
}

export const DEFAULT_TITLE = 'Tesmira'

export interface PageEntry {
  /** Route: the path without the leading `/`. */
  path: string
  title: string
  /** The screen draws its own header instead of the system title bar. */
  customBar?: boolean
  /** Slides in from the bottom with a transparent, untitled bar (sign-in). */
  modalLike?: boolean
  /** Shows the title-bar button (goods detail). */
  titleButton?: boolean
}

/** Every screen of the app; the first is the entry screen. */
export const PAGES: PageEntry[] = [
  { path: 'pages/index', title: 'VORLIA', customBar: true },
  { path: 'pages/goods', title: '全部商品', customBar: true },
  { path: 'pages/comment', title: '女神show', customBar: true },
  { path: 'pages/user', title: '个人中心', customBar: true },
  { path: 'pages/collect', title: '我的心愿单', customBar: true },
  { path: 'packageUser/info', title: '女神资料' },
  { path: 'packageUser/footprint', title: '我的足迹' },
  { path: 'packageUser/collect', title: '我的心愿单' },
  { path: 'packageUser/team', title: '我的团队' },
  { path: 'packageWallet/mine', title: '我的钱包' },
  { path: 'packageWallet/moneyDetail', title: '资金明细' },
  { path: 'packageWallet/result', title: '提现' },
  { path: 'packageWallet/withdraw', title: '提现' },
  { path: 'packageWallet/questions', title: '常见问题' },
  { path: 'packageSystem/webview', title: '' },
  { path: 'packageSystem/protocolsList', title: '服务协议' },
  { path: 'packageSystem/protocols', title: '协议' },
  { path: 'packageSystem/setting', title: '设置' },
  { path: 'packageMember/recognize', title: '女神认证' },
  { path: 'packageMember/grade', title: '会员中心' },
  { path: 'packageMember/purchase', title: '女神购买' },
  { path: 'packageMember/recognizeResult', title: '认证审核' },
  { path: 'packageMember/conversion', title: '兑换' },
  { path: 'packageMember/conversionResult', title: '兑换结果' },
  { path: 'packageDemo/index', title: 'demo' },
  { path: 'packageInvite/web', title: '邀请好友', customBar: true },
  { path: 'packageInvite/app', title: '邀请好友', customBar: true },
  { path: 'packageInvite/share', title: '邀请好友', customBar: true },
  { path: 'packageAuth/login', title: '', modalLike: true },
  { path: 'packageAddress/index', title: '地址管理' },
  { path: 'packageAddress/edit', title: '地址编辑' },
  { path: 'packageService/questions', title: '常见问题' },
  { path: 'packageService/submit', title: '提交留言' },
  { path: 'packageService/myMessage', title: '我的留言' },
  { path: 'packageService/index', title: '客户服务' },
  { path: 'packageOrder/confirm', title: '确认订单' },
  { path: 'packageOrder/express', title: '物流详情' },
  { path: 'packageOrder/mine', title: '我的订单' },
  { path: 'packageOrder/refundment', title: '归还首饰' },
  { path: 'packageOrder/relet', title: '续租首饰' },
  { path: 'packageOrder/comment', title: '订单评价' },
  { path: 'packageOrder/detail', title: '订单详情' },
  { path: 'packageOrder/abnormal', title: '订单详情' },
  { path: 'packageOrder/outrightPurchase', title: '买断首饰' },
  { path: 'packageGoods/detail', title: '商品详情', titleButton: true },
  { path: 'packageGoods/comment', title: '商品评价' },
]

export const ENTRY_ROUTE = PAGES[0].path

export interface TabEntry {
  route: string
  text: string
  icon: string
  activeIcon: string
}

// the tab table is read by the page's inline script too, which only needs the routes: its icons cost nothing there
const tabIcon = /* @__NO_SIDE_EFFECTS__ */ (name: string) => `/static/tabbar_icon/${name}.png`

/** The five tabs, in order. */
export const TAB_BAR: TabEntry[] = [
  { route: 'pages/index', text: 'VORLIA', icon: tabIcon('home'), activeIcon: tabIcon('home-active') },
  { route: 'pages/goods', text: '选款', icon: tabIcon('goods'), activeIcon: tabIcon('goods-active') },
  {
    route: 'pages/comment',
    text: '女神show',
    icon: tabIcon('comment'),
    activeIcon: tabIcon('comment-active'),
  },
  { route: 'pages/collect', text: '心愿单', icon: tabIcon('heart'), activeIcon: tabIcon('heart-active') },
  { route: 'pages/user', text: '个人中心', icon: tabIcon('user'), activeIcon: tabIcon('user-active') },
]

export const TAB_BAR_COLORS = { color: '#767676', selectedColor: '#333333', background: '#FFFFFF' }

export function findPage(route: string): PageEntry | undefined {
  return PAGES.find((p) => p.path === route)
}

export function isTabRoute(route: string): boolean {
  return TAB_BAR.some((t) => t.route === route)
}
