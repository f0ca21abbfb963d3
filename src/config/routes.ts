/*
 * Holds the app's screen list as plain rows and answers questions about a URL from it. The rows
 * are indexed by path once, when the module loads, and both URL checks go through the same two
 * steps: reduce the URL to a bare path, then look that path up in the index. Nothing here changes
 * after loading, so the checks can be called in any order. The path constants are written with a
 * leading slash, ready for navigation, while the rows have none; the reduction step makes the two
 * forms meet.
 */
import type { RouteDef } from '@/platform/types'

// The sixty screens of the app (and the outside services' screens we stand in for). Paths have no leading "/"; the navigation service adds it.
// Views are attached in src/views.ts so that this table stays plain data (the backend and tests read it too).
export const routeTable: readonly RouteDef[] = [
  { path: 'pages/tabbar/index', tab: true, customBar: true },
  { path: 'pages/tabbar/category', title: '分类', tab: true },
  { path: 'pages/tabbar/shopCart', title: '购物车', tab: true },
  { path: 'pages/tabbar/mine', title: '我的', tab: true, greenBar: true },
  { path: 'pages/pay/submit-order', title: '结算' },
  { path: 'pages/pay/submit-group', title: '团购结算' },
  { path: 'pages/product/search', title: '商品搜索' },
  { path: 'pages/product/details', title: '商品详情', refresh: true, customBar: true },
  { path: 'pages/product/evaluate', title: '商品评价', refresh: true },
  { path: 'pages/mine/message', title: '我的消息', refresh: true },
  { path: 'pages/mine/evaluate', title: '我的评论' },
  { path: 'pages/wallet/index', title: '我的余额' },
  { path: 'pages/wallet/history', title: '余额明细' },
  { path: 'pages/wallet/withdrawal', title: '提现' },
  { path: 'pages/wallet-unicom/bind-account', title: '绑定联通沃付' },
  { path: 'pages/wallet-unicom/recharge', title: '兑换联通沃付' },
  { path: 'pages/coupon-ccb/refund-register', title: '退款申请' },
  { path: 'pages/coupon-ccb/refund-details', title: '退款详情' },
  { path: 'pages/user/login', title: '授权登录' },
  { path: 'pages/user/logout', title: '用户退出' },
  { path: 'pages/address/list', title: '我的收货地址' },
  { path: 'pages/address/edit', title: '新增/编辑收货地址' },
  { path: 'pages/pickupPoint/list', title: '提货点列表' },
  { path: 'pages/pickupPoint/map', title: '提货点地址' },
  { path: 'pages/pickupPoint/authorization', title: '提货点授权申请' },
  { path: 'pages/pickupPoint/apply', title: '申请开通提货点' },
  { path: 'pages/pickupPoint/recharge', title: '提货点查询', greenBar: true },
  { path: 'pages/coupon/mine', title: '我的优惠券' },
  { path: 'pages/coupon/mine-disable', title: '无效优惠券' },
  { path: 'pages/coupon/useSelect', title: '选择优惠券' },
  { path: 'pages/coupon/exchange-type', title: '优惠券兑换' },
  { path: 'pages/coupon/exchange', title: '兑换优惠券' },
  { path: 'pages/order/index', title: '我的订单' },
  { path: 'pages/order/details', title: '订单详情', customBar: true, whiteText: true },
  { path: 'pages/order/delivery-details', title: '物流信息' },
  { path: 'pages/order/evaluate', title: '添加评价' },
  { path: 'pages/order/sharePay', title: '代付详情' },
  { path: 'pages/refund/index', title: '退货/退款', refresh: true },
  { path: 'pages/refund/details', title: '退款单详情', customBar: true, whiteText: true },
  { path: 'pages/refund/refund-step-1', title: '选择退款商品' },
  { path: 'pages/refund/refund-step-2', title: '选择退款商品' },
  { path: 'pages/refund/refund-step-3', title: '选择退款方式' },
  { path: 'pages/refund/refund-step-end', title: '填写退款详情' },
  { path: 'pages/feedback/submit', title: '意见反馈' },
  { path: 'pages/feedback/history', title: '历史意见反馈', refresh: true },
  { path: 'pages/other/about', title: '关于我们' },
  { path: 'pages/other/agreement', title: '用户协议' },
  { path: 'pages/other/html', title: '页面' },
  { path: 'pages/other/qualifications', title: '证明' },
  { path: 'pages/activity/topicActivity', title: '主题活动' },
  { path: 'pages/team-fans/leader-list', title: '切换团长', refresh: true },
  { path: 'pages/team-fans/product', title: '粉丝专享价' },
  { path: 'pages/team-leader/index', title: '团长中心', greenBar: true },
  { path: 'pages/team-leader/register', title: '申请成为团长' },
  { path: 'pages/team-leader/fans-list', title: '粉丝管理' },
  { path: 'pages/team-leader/record-month', title: '佣金记录' },
  { path: 'pages/team-leader/record', title: '佣金记录' },
  { path: 'pages/team-leader/product', title: '商品库' },
  { path: 'pages/team-leader/setting', title: '设置' },
  { path: 'pages/qiyu/index' },
  // The location chooser and the map view: the map service's own screens on a phone, ours here.
  { path: 'pages/platform/chooseLocation', title: '选择位置' },
  { path: 'pages/platform/openLocation', title: '查看位置' },
  // The customer-service provider's chat screen on a phone, ours here.
  { path: 'pages/platform/chat', title: '在线客服' },
]

/**
 * Plain strings, not derived from the table: renaming the matching row means changing the constant
 * too, as the compiler will not notice a mismatch.
 */
export const CHOOSE_LOCATION_PATH = '/pages/platform/chooseLocation'
export const OPEN_LOCATION_PATH = '/pages/platform/openLocation'

/** The customer-service chat (the provider's screen takes over from there). */
export const CHAT_PATH = '/pages/qiyu/index'

/**
 * This row is a tab, so isTabRoute answers true for it, while the login path below is an ordinary
 * screen and gets false.
 */
export const HOME_PATH = '/pages/tabbar/index'
export const LOGIN_PATH = '/pages/user/login'

/**
 * Keys are the rows' paths exactly as written, without a leading slash, so look up through
 * routeOf. Two rows with the same path would leave just the later one here. The values are the
 * table's own rows; views.ts attaches views to copies, so a row found here carries no view.
 */
export const routeByPath: ReadonlyMap<string, RouteDef> = new Map(routeTable.map((r) => [r.path, r]))

/** "/pages/a/b?x=1" -> "pages/a/b" */
export function routeOf(url: string): string {
  // The cut is at the first "?", so a second one inside a query value does no harm:
  // "/pages/user/login?a=1?b" has it at 17 and gives "pages/user/login". With no "?" the index is
  // -1 and the whole text is kept. A trailing slash or a "#" part stays and makes the lookup miss.
  const q = url.indexOf('?')
  return (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
}

/**
 * Tells whether a URL names a screen of the table, whatever its query. The match is exact and
 * case-sensitive; an empty text or a full web address gives false.
 */
export function isRoute(url: string): boolean {
  return routeByPath.has(routeOf(url))
}

export function isTabRoute(url: string): boolean {
  // An unknown path yields undefined and a row without the flag has no tab value; comparing with
  // true turns both into a plain false.
  return routeByPath.get(routeOf(url))?.tab === true
}
