// The supplier the app sells for, in a module of its own: screens that only need the id (the home
// feed, the storefront) must not pull in the cart engine with it.
import type { Services } from '@/plugins/types'
import type { Id } from './types'

const DEFAULT_SUPPLIER_ID = 'DEFAULT_SUPPLIER_ID'

/** The supplier the app sells for (system parameter, cached by the parameter service). */
export function getSupplierId(s: Pick<Services, '$config'>): Promise<Id> {
  return s.$config.getServer(DEFAULT_SUPPLIER_ID) as Promise<Id>
}
