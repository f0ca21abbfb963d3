// The fields both pickup point forms share: the shopper's name and phone, the place picked in the
// location chooser and the house number, kept trimmed as typed, and the submission in flight.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import type { ChosenPlace } from '@/plugins/location'
import { POINT_FORM_MAX } from '@/api/point'

/** The storefront drawing both forms show, under public/static/image. */
export const POINT_PICTURE = 'pickupPoint-store.svg'

const trimmed = (v: unknown) => String(v ?? '').trim()

export function usePointForm(s: Pick<Services, '$location' | '$store'>) {
  const state = reactive({
    name: '',
    phone: '',
    houseNumber: '',
    location: null as ChosenPlace | null,
    /** From the tap on "提交" until its reply: the button is off, so a second tap sends nothing. */
    submitting: false,
  })

  return {
    state,
    max: POINT_FORM_MAX,
    /** The session's phone, as the forms start with it. */
    prefill() {
      state.phone = s.$store.user.info?.phone ?? ''
    },
    /** The place's fields as both requests send them; the position only once a place was chosen. */
    placeFields() {
      const p = state.location
      return {
        houseNumber: state.houseNumber,
        city: p?.city ?? '',
        area: p?.name ?? '',
        address: p?.address ?? '',
        lngE5: p?.lngE5 ?? null,
        latE5: p?.latE5 ?? null,
      }
    },
    setName: (v: string) => void (state.name = trimmed(v)),
    setPhone: (v: string) => void (state.phone = trimmed(v)),
    setHouseNumber: (v: string) => void (state.houseNumber = trimmed(v)),
    chooseLocation: () => s.$location.chooseLocation(),
    /** Each showing takes the place chosen since the chooser was opened, if any. */
    onShow() {
      void s.$location.chooseLocationCallback().then((p) => {
        state.location = { ...p }
      })
    },
    /** Runs the request once at a time; the client has shown the backend's refusal. */
    async once(send: () => Promise<void>): Promise<void> {
      if (state.submitting) return
      state.submitting = true
      try {
        await send()
      } catch {
        // The fields stay for another try.
      } finally {
        state.submitting = false
      }
    },
  }
}
