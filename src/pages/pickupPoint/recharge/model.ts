// 提货点查询: reached by scanning a point's code. Binds the shopper's phone to the point and lists the
// prepayments the point recorded for it. Only a phone the account proved is sent: the session's, or
// one proved here with an SMS code (the web's stand-in for the platform's phone-number consent).
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { useSmsCode } from '@/components/user/useSmsCode'
import { bindingPickupPoint, getPickupPointPrechargeRecord, type PrechargeRecord } from '@/api/point'
import { setUserPhone, smsConsentPayload } from '@/api/wx'

export const WALLET_PATH = '/pages/wallet/index'

export function pointRechargeScreen(s: Services) {
  const state = reactive({
    phone: '',
    pickupPointId: '',
    pickUpName: '',
    List: [] as PrechargeRecord[],
    /** The records have been asked for and answered. */
    loaded: false,
    /** The phone form is open: no phone yet, or "更换手机号码". */
    asking: false,
    /** What the phone form holds while the shopper proves a number. */
    proof: { phone: '', code: '', codeTimer: 0 },
    proving: false,
  })
  const sms = useSmsCode(s, state.proof, 'BINDING_PHONE')

  async function bind(): Promise<void> {
    if (!state.pickupPointId || !state.phone) return
    try {
      await s.$tips.confirm('提示', '是否绑定到该提货点？')
    } catch {
      return
    }
    const fields = { pickupPointId: state.pickupPointId, phone: state.phone }
    let name: string
    try {
      name = (await s.$http.post(bindingPickupPoint, fields)).result.pickupPointName
    } catch {
      return // shown by the client; no records without the binding
    }
    state.pickUpName = name
    const r = await s.$http.post(getPickupPointPrechargeRecord, fields)
    state.List = r.result.list
    state.loaded = true
  }

  /** Proves the typed phone with its code and keeps it in the session record. */
  async function provePhone(): Promise<void> {
    if (state.proving) return
    const { phone, code } = state.proof
    if (!s.$DC.checkPhone(phone)) return void s.$tips.toast('请输入正确的手机号码')
    if (!code) return void s.$tips.toast('请输入短信验证码')
    state.proving = true
    let proved: string
    try {
      proved = (await s.$http.post(setUserPhone, { encryptedData: smsConsentPayload(phone, code) })).result.phone
    } catch {
      return
    } finally {
      state.proving = false
    }
    await s.$store.user.setUserKey({ phone: proved })
    sms.stopCountdown()
    state.asking = false
    state.proof.code = ''
    // A shopper who had no phone goes on to the binding; a changed phone waits for the next visit.
    if (!state.phone) {
      state.phone = proved
      await bind()
    }
  }

  return {
    state,
    sms,
    count: () => state.List.length,
    async onLoad(query: Query) {
      const session = await s.$path.checkLogin()
      // A code whose link is not the shop's own carries nothing the screen reads.
      s.$path.ScanOption(query)
      state.pickupPointId = query.pickupPointId ?? ''
      state.phone = session.phone ?? ''
      if (!state.phone) {
        state.asking = true
        return
      }
      await bind()
    },
    changePhone() {
      state.asking = true
    },
    provePhone,
    openWallet: () => s.$path.navigateTo(WALLET_PATH),
  }
}

export type PointRechargeScreen = ReturnType<typeof pointRechargeScreen>
