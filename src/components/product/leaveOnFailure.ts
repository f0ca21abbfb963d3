// A product screen whose record could not be loaded goes back: the client has prompted on it
// already, and the screen below says why once more.
import type { Services } from '@/plugins/types'

export async function leaveOnFailure(s: Pick<Services, '$path' | '$tips'>, failure: unknown): Promise<void> {
  const message = (failure as { message?: unknown } | null | undefined)?.message
  await s.$path.navigateBack()
  if (typeof message === 'string' && message) void s.$tips.toast(message)
}
