// The app state store ($store). Pinia underneath; `user` for the session, `cart` for the device cart,
// `refund` for the refund wizard in progress.
import { createPinia, type Pinia } from 'pinia'
import type { Store } from '@/plugins/types'
import { defineCartStore, type CartDeps, type CartStore } from './cart'
import { defineRefundStore, type RefundStore } from './refund'
import { defineUserStore, type UserDeps, type UserStore } from './user'

export { USER_KEY } from './user'
export type { UserStore } from './user'
export type { CartStore } from './cart'
export type { RefundStore } from './refund'

export interface AppStore extends Store {
  user: UserStore
  cart: CartStore
  refund: RefundStore
}

export function createStore(
  deps: Omit<UserDeps, 'onSessionChange'> & CartDeps,
  pinia: Pinia = createPinia(),
): { store: AppStore; pinia: Pinia } {
  const cart = defineCartStore(deps)(pinia)
  // Signing in or out changes whose cart the device holds (a sign-out erases it): read it again.
  const user = defineUserStore({ ...deps, onSessionChange: () => cart.reload() })(pinia)
  const refund = defineRefundStore()(pinia)
  return { store: { user, cart, refund }, pinia }
}
