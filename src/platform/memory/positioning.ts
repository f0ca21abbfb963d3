// Positioning for tests: the position the device reports, or a refusal, scripted per call.
import type { DevicePosition, PositionFailure, PositionReply, Positioning } from '../types'

export type ScriptedPosition = DevicePosition | 'denied' | 'unavailable'

export interface MemoryPositioning extends Positioning {
  /** What every call answers once the script is used up (the first position of the demo town by default). */
  answer: ScriptedPosition
  /** Answers for the next calls, in order, before `answer` applies again. */
  script(...answers: ScriptedPosition[]): void
  /** How many times the app asked for the position. */
  readonly asked: number
}

/** A WGS-84 position in 鹿城区, 温州市 (the demo shop's town). */
export const DEMO_POSITION: DevicePosition = { longitude: 120.6545, latitude: 28.0186, accuracy: 20 }

const FAILURES: Record<'denied' | 'unavailable', PositionFailure> = {
  denied: { errMsg: 'getLocation:fail auth deny', denied: true },
  unavailable: { errMsg: 'getLocation:fail position unavailable', denied: false },
}

export function createMemoryPositioning(answer: ScriptedPosition = DEMO_POSITION): MemoryPositioning {
  const queue: ScriptedPosition[] = []
  let asked = 0
  const memory: MemoryPositioning = {
    answer,
    script: (...answers) => void queue.push(...answers),
    get asked() {
      return asked
    },
    getPosition(): Promise<PositionReply> {
      asked++
      const a = queue.length ? queue.shift()! : memory.answer
      return Promise.resolve(
        typeof a === 'string' ? { ok: false, failure: { ...FAILURES[a] } } : { ok: true, position: { ...a } },
      )
    },
  }
  return memory
}
