// The app state store ($store). Pinia underneath; one module, `user`, for the session.
import { createPinia, type Pinia } from 'pinia'
import type { Store } from '@/plugins/types'
import { defineUserStore, type UserDeps, type UserStore } from './user'

export { USER_KEY } from './user'
export type { UserStore } from './user'

export interface AppStore extends Store {
  user: UserStore
}

export function createStore(deps: UserDeps, pinia: Pinia = createPinia()): { store: AppStore; pinia: Pinia } {
  const user = defineUserStore(deps)(pinia)
  return { store: { user }, pinia }
}
