// $DC: the checks the forms share.
import type { CheckService } from './types'

export function checkPhone(text: string): boolean {
  return /^1\d{10}$/.test(text ?? '')
}

export function createCheck(): CheckService {
  return { checkPhone }
}
