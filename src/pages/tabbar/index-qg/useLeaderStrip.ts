// The leader strip: the shopper's group leader with a few of the leader's products.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import { getTeamLeader, type LeaderRecord } from '@/utils/leader'
import type { ProductRecord } from '@/utils/product/types'
import { listOf, type StorefrontLife } from './useStorefrontLife'

export function useLeaderStrip(s: Services, life: StorefrontLife) {
  const state = reactive({
    teamLeader: null as LeaderRecord | null,
    teamProduct: [] as ProductRecord[],
  })

  return {
    state,
    loadLeader(): Promise<void> {
      return getTeamLeader(s).then(
        (leader) => {
          if (!leader || !life.alive) return
          // The strip shows only once the leader's products are there to go with it. The leaders'
          // declarations are fetched only for a shopper who follows one.
          const asked = import('@/api/regimentCommander').then((api) =>
            s.$http.post(api.getRandomCommissionProductList),
          )
          return life.quietly(asked, (res) => {
            state.teamProduct = life.prepare(listOf(res.result))
            state.teamLeader = leader
          })
        },
        () => {},
      )
    },
    openLeaderList: () => s.$path.navigateTo('/pages/team-fans/leader-list'),
    openLeaderProducts: () => s.$path.navigateTo('/pages/team-fans/product'),
  }
}
