/*
 * Builds and recognises the failure objects of transports, which carry transport: true as their
 * mark.
 */
import type { TransportFailure } from '../types'

// The envelope check is the contract's own; the transports reach it here.
export { isEnvelope } from '@/api/define'

export type TransportFailureKind = 'network' | 'timeout' | 'reply'

export function transportFailure(message: string, kind: TransportFailureKind, status?: number): TransportFailure {
  const failure: TransportFailure & { kind: TransportFailureKind; status?: number } = { message, transport: true, kind }
  // Set only when known, so a failure without an HTTP status has no status key at all.
  if (status !== undefined) failure.status = status
  return failure
}

export function notEnvelopeFailure(status: number): TransportFailure {
  return transportFailure(`服务器返回了无法识别的数据(HTTP ${status})`, 'reply', status)
}

/**
 * Checks the mark alone; message and kind are not verified.
 */
export function isTransportFailure(value: unknown): value is TransportFailure {
  return typeof value === 'object' && value !== null && (value as { transport?: unknown }).transport === true
}
