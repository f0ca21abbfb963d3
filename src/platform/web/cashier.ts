// The payment sheet in a browser: there is no provider app to hand over to, so our own development
// cashier stands in for it, behind the same interface a payment SDK of a WebView shell would fill.
// The platform loads this module with the first payment (see ./index), the cashier's view with it.
import { createApp, h } from 'vue'
import { APP_NAME } from '@/config/app'
import DevCashier from './DevCashier.vue'
import type { PaymentReply, PaymentSheet, PaymentStandIn } from '../types'

export function createWebCashier(): PaymentSheet {
  let standIn: PaymentStandIn | null = null
  return {
    connectStandIn(fn) {
      standIn = fn
    },
    async requestPayment({ orderInfo }): Promise<PaymentReply> {
      const confirm = standIn
      if (!confirm) return { ok: false, cancelled: false, errMsg: 'requestPayment:fail no provider' }
      const host = document.createElement('div')
      document.body.appendChild(host)
      const outcome = await new Promise<'paid' | 'failed' | 'cancelled'>((resolve) => {
        const app = createApp({
          render: () =>
            h(DevCashier, {
              amount: Number(orderInfo.totalFee) || 0,
              body: String(orderInfo.body ?? ''),
              shopName: APP_NAME,
              pay: () => confirm(orderInfo),
              onDone: (o: 'paid' | 'failed' | 'cancelled') => {
                // Let the sheet slide away before it is taken down.
                setTimeout(() => {
                  app.unmount()
                  host.remove()
                }, 300)
                resolve(o)
              },
            }),
        })
        app.mount(host)
      })
      if (outcome === 'paid') return { ok: true }
      const cancelled = outcome === 'cancelled'
      return { ok: false, cancelled, errMsg: cancelled ? 'requestPayment:fail cancel' : 'requestPayment:fail' }
    },
  }
}
