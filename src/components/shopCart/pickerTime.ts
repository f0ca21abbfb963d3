// The delivery-time sheet's model: three dates, the slots of the chosen one, and the choice it
// hands back. The date and slot rules are the pure ones of utils/delivery; this adds the clock,
// the app-wide lead time, the toast and the open state.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import {
  deliveryChoice,
  deliveryDates,
  deliverySlots,
  leadTime,
  type DeliveryDate,
  type DeliverySlot,
  type DeliverySupplier,
  type DeliveryTimeChoice,
  type DeliveryType,
} from '@/utils/delivery'

export const NO_SLOT_TOAST = '该日无配送时间,请选择其他日期时段进行配送'

export interface PickerTimeState {
  PopupModel: boolean
  supplier: DeliverySupplier | null
  dateList: DeliveryDate[]
  dateSelect: number
  timeList: DeliverySlot[]
  /** The n-th enabled slot; kept across dates and openings on purpose. */
  timeSelect: number
}

export interface PickerTimeOwner {
  /** The owner's delivery type, read each time the slots are built. */
  deliveryType(): DeliveryType
  onSuccess(choice: DeliveryTimeChoice): void
}

export function pickerTimeSheet(s: Pick<Services, '$tips' | '$global' | 'platform'>, owner: PickerTimeOwner) {
  const state = reactive<PickerTimeState>({
    PopupModel: false,
    supplier: null,
    dateList: [],
    dateSelect: 0,
    timeList: [],
    timeSelect: 0,
  })
  const now = () => s.platform.clock.now()
  const lead = () => leadTime(state.supplier?.advanceTime ?? 0, s.$global.payAdvanceTime)

  function timeInit(index: number): void {
    state.dateSelect = index
    const date = state.dateList[index]
    state.timeList =
      state.supplier && date ? deliverySlots(state.supplier, owner.deliveryType(), date.time, now(), lead()) : []
  }

  return {
    state,
    timeInit,

    init(supplier: DeliverySupplier): void {
      state.supplier = supplier
      state.dateList = deliveryDates(supplier, now(), lead())
      timeInit(0)
      state.PopupModel = true
    },

    /** A tap on a slot; a slot that can no longer be reached changes nothing. */
    selectTime(slot: DeliverySlot): void {
      if (slot.timeIndex !== -1) state.timeSelect = slot.timeIndex
    },

    selectSubmit(): void {
      const date = state.dateList[state.dateSelect]
      const choice = date ? deliveryChoice(state.timeList, state.timeSelect, date.time) : null
      if (!choice) {
        void s.$tips.toast(NO_SLOT_TOAST, false, 2000)
        return
      }
      state.PopupModel = false
      owner.onSuccess(choice)
    },

    close(): void {
      state.PopupModel = false
    },

    setPopup(open: boolean): void {
      state.PopupModel = open
    },
  }
}

export type PickerTimeSheet = ReturnType<typeof pickerTimeSheet>
