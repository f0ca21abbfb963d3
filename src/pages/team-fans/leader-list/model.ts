// "切换团长": the leaders near the shopper with the button that follows, asks to follow, withdraws
// or leaves each one. Opened by a leader's scanned invitation (`tp`), it lists that leader first and
// asks once whether to follow them.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { regimentCommanderPickupPointList, type LeaderListEntry } from '@/api/regimentCommander'
import { binding, unbinding } from '@/api/regimentCommanderBinding'
import { sameId } from '@/utils/format'
import { getTeamLeader } from '@/utils/leader'
import { followWithConsent, REVIEW_QUESTION, switchQuestion } from '@/utils/leader/consent'

export const LEAVE_QUESTION = '是否退出该团长队伍'
export const EMPTY_TEXT = '当前无任何团长'
export const PAGE_LIMIT = 20

export type LeaderButton = { title: '退出' | '处理中' | '审核' | '选TA'; tone: 'orange' | 'green' }

/** The one button of an entry, the first that applies. */
export function leaderButton(e: LeaderListEntry): LeaderButton {
  if (e.isBind && e.bindStatus === 1) return { title: '退出', tone: 'orange' }
  if (e.isBind && e.bindStatus === 0) return { title: '处理中', tone: 'orange' }
  if (e.memberAudit) return { title: '审核', tone: 'green' }
  return { title: '选TA', tone: 'green' }
}

interface ListLocation {
  name: string
  address: string
  lngE5: string | number | null
  latE5: string | number | null
}

export function leaderListScreen(s: Services) {
  const state = reactive({
    userPassPortId: '' as string | number,
    location: { name: '', address: '', lngE5: null, latE5: null } as ListLocation,
    pageScroll: s.$http.createScroll(regimentCommanderPickupPointList, null),
    /** The leader a scanned invitation names; asked about once. */
    invited: '' as string,
  })
  // Before the first load: shows no entries and asks for nothing.
  state.pageScroll.enable = false
  let asked = false

  async function agrees(text: string): Promise<boolean> {
    try {
      await s.$tips.confirm('提示', text, '确定', '取消')
      return true
    } catch {
      return false
    }
  }

  function Refresh(): Promise<void> {
    const { lngE5, latE5 } = state.location
    state.pageScroll = s.$http.createScroll(regimentCommanderPickupPointList, {
      limit: PAGE_LIMIT,
      ...(lngE5 !== null && latE5 !== null ? { lngE5, latE5 } : {}),
      ...(state.invited ? { rcPassportId: state.invited } : {}),
    })
    return getList()
  }

  async function getList(): Promise<void> {
    try {
      await state.pageScroll.next()
    } finally {
      s.platform.pages.stopPullDownRefresh()
    }
  }

  /** The invitation's question, once: consent first, a switch only when confirmed. */
  async function askInvited(): Promise<void> {
    if (!state.invited || asked) return
    asked = true
    const outcome = await followWithConsent(s, state.invited).catch(() => 'declined' as const)
    if (outcome === 'bound' || outcome === 'waiting') await Refresh()
  }

  /** "选TA" and "审核": told of the review, and of leaving the current leader, before the request. */
  async function follow(e: LeaderListEntry): Promise<void> {
    if (e.memberAudit && !(await agrees(REVIEW_QUESTION))) return
    // Without knowing the current leader nothing is sent: a switch is never made on a guess.
    const current = await getTeamLeader(s).catch(() => undefined)
    if (current === undefined) return
    if (
      current &&
      !sameId(current.passportId, e.passportId) &&
      !(await agrees(switchQuestion(String(current.name ?? ''))))
    )
      return
    await s.$http.post(binding, { rcPassportId: e.passportId, isForce: true })
    await Refresh()
  }

  async function leave(e: LeaderListEntry): Promise<void> {
    if (!(await agrees(LEAVE_QUESTION))) return
    await s.$http.post(unbinding, { rcPassportId: e.passportId })
    await Refresh()
  }

  return {
    state,
    leaderButton,
    /** The entries as shown: the shopper's own entry (a shopper who leads) is never listed. */
    entries: (): LeaderListEntry[] =>
      state.pageScroll.list.flat().filter((e) => !sameId(e.passportId, state.userPassPortId)),
    async onLoad(query: Query): Promise<void> {
      const user = await s.$path.checkLogin()
      state.userPassPortId = user.passportId
      state.invited = /^\d+$/.test(query.tp ?? '') ? String(query.tp) : ''
      state.location = { name: '正在定位', address: '正在获取定位数据，请稍侯...', lngE5: null, latE5: null }
      const place = await s.$location.getLocation()
      const { lngE5, latE5 } = s.$location.qqMapTransBMapE5(place.lng, place.lat)
      state.location = { name: place.name, address: place.address, lngE5, latE5 }
      await Refresh()
      await askInvited()
    },
    onShow(): void {
      // Settles only when a place was chosen since the chooser was opened; the list follows on the next reload.
      void s.$location.chooseLocationCallback().then((p) => {
        state.location = { name: p.name, address: p.address, lngE5: p.lngE5, latE5: p.latE5 }
      })
    },
    onPullDownRefresh: Refresh,
    onReachBottom: getList,
    Refresh,
    getList,
    chooseLocation: () => s.$location.chooseLocation(),
    /** The entry's button. */
    press(e: LeaderListEntry): Promise<void> {
      return e.isBind ? leave(e) : follow(e)
    },
  }
}

export type LeaderListScreen = ReturnType<typeof leaderListScreen>
