// "设置": the leader's two switches. A switch moves only once the backend has taken the change, so
// what it shows is what the backend holds; a refused change leaves it where it was.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import {
  getRegimentCommanderDetail,
  turnOnRegimentCommanderFeatures,
  type LeaderPickupPoint,
} from '@/api/regimentCommander'

type Feature = 'memberAudit' | 'selfRaising'

export function leaderSettingScreen(s: Services) {
  const state = reactive({
    examineEnable: false,
    pickUpEnable: false,
    pickUpPoint: null as LeaderPickupPoint | null,
    /** The switch whose change is on its way (taps on it wait for the answer). */
    sending: null as Feature | null,
  })

  async function turn(feature: Feature, value: boolean): Promise<void> {
    if (state.sending) return
    state.sending = feature
    try {
      await s.$http.post(turnOnRegimentCommanderFeatures, { [feature]: value })
    } catch {
      // The API client showed why; the switch stays where the backend has it.
      return
    } finally {
      state.sending = null
    }
    if (feature === 'memberAudit') state.examineEnable = value
    else state.pickUpEnable = value
  }

  return {
    state,
    async onLoad(): Promise<void> {
      const { result } = await s.$http.post(getRegimentCommanderDetail)
      state.examineEnable = !!result.regimentCommander?.memberAudit
      state.pickUpEnable = !!result.regimentCommander?.selfRaising
      state.pickUpPoint = result.pickupPoint ?? null
    },
    /** "关注我需审核". */
    setExamine: (value: boolean) => turn('memberAudit', value),
    /** "自提服务" → "开启". */
    setPickUp: (value: boolean) => turn('selfRaising', value),
  }
}

export type LeaderSettingScreen = ReturnType<typeof leaderSettingScreen>
