// /api/user: the shopper's account.
import { call } from './define'

/** Ends the session that signs the request: its token answers code 7 from then on. */
export const logout = call<null>()('/api/user/logout.htm')
