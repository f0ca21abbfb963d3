import type { TransportFailure } from '../types'

/** The shop's reply envelope, as far as the transport checks it: a JSON object with a numeric code. */
export function isEnvelope(body: unknown): boolean {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    typeof (body as { code?: unknown }).code === 'number'
  )
}

export type TransportFailureKind = 'network' | 'timeout' | 'reply'

export function transportFailure(message: string, kind: TransportFailureKind, status?: number): TransportFailure {
  const failure: TransportFailure & { kind: TransportFailureKind; status?: number } = { message, transport: true, kind }
  if (status !== undefined) failure.status = status
  return failure
}

export function notEnvelopeFailure(status: number): TransportFailure {
  return transportFailure(`服务器返回了无法识别的数据(HTTP ${status})`, 'reply', status)
}

export function isTransportFailure(value: unknown): value is TransportFailure {
  return typeof value === 'object' && value !== null && (value as { transport?: unknown }).transport === true
}
