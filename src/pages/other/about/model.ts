// 关于我们: the app, its version, a few words about the shop, and the ways to the platform's
// certificates and the two agreements.
import { APP } from '@/config/app'
import type { Services } from '@/plugins/types'

export const ABOUT_LINKS: readonly { title: string; url: string }[] = [
  { title: '平台资质', url: '/pages/other/qualifications?t=PLATFORM' },
  { title: '用户协议', url: '/pages/other/agreement?t=USER' },
  { title: '隐私政策', url: '/pages/other/agreement?t=PRIVATE' },
]

export const ABOUT_INTRODUCTION =
  '栖果生鲜是扎根社区的生鲜电商平台，每天清晨从产地与批发市场直采时令果蔬、肉禽蛋奶与粮油百货，' +
  '经品控分拣后当日送达小区提货点或配送到家。我们与社区团长一起，为街坊邻里提供新鲜、实惠、' +
  '放心的一日三餐食材，并提供售后无忧的退款保障与在线客服服务。'

export function aboutScreen(s: Services) {
  return {
    version: 'v' + APP.versionName,
    open: (url: string) => s.$path.navigateTo(url),
  }
}

export type AboutScreen = ReturnType<typeof aboutScreen>
