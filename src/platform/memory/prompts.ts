import type { ModalOptions, Prompts, ToastOptions } from '../types'

export type PromptCall =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'modal'; options: ModalOptions; answer?: boolean }
  | { kind: 'showLoading'; options: { title: string; mask: boolean } }
  | { kind: 'hideLoading' }

/**
 * How modals are answered: always confirm (true), always cancel (false), by a function of the
 * modal, or 'manual': the modal stays open until the test calls `closeModal`.
 */
export type ModalAnswer = boolean | 'manual' | ((options: ModalOptions) => boolean | Promise<boolean>)

export interface MemoryPrompts extends Prompts {
  /** Every prompt call in order. */
  readonly calls: PromptCall[]
  readonly toasts: ToastOptions[]
  readonly modals: ModalOptions[]
  readonly loadingVisible: boolean
  /** Title of the loading indicator while it shows, else ''. */
  readonly loadingTitle: string
  /** Modals still open (manual answering). */
  readonly openModals: ModalOptions[]
  /** Answer every later modal this way. */
  answerWith(answer: ModalAnswer): void
  /** Answers for the next modals, in order; after them the standing answer applies again. */
  queueAnswers(...answers: boolean[]): void
  /** Close the oldest open modal (manual answering) with confirm (true) or cancel (false). */
  closeModal(answer: boolean): void
  /** Forget the recorded calls (the loading state stays). */
  clear(): void
}

export function createMemoryPrompts(initial: ModalAnswer = true): MemoryPrompts {
  const calls: PromptCall[] = []
  let standing: ModalAnswer = initial
  const queued: boolean[] = []
  const open: { options: ModalOptions; record: PromptCall & { kind: 'modal' }; resolve: (v: boolean) => void }[] = []
  let loading: { title: string } | null = null

  return {
    calls,
    get toasts() {
      return calls.flatMap((c) => (c.kind === 'toast' ? [c.options] : []))
    },
    get modals() {
      return calls.flatMap((c) => (c.kind === 'modal' ? [c.options] : []))
    },
    get loadingVisible() {
      return loading !== null
    },
    get loadingTitle() {
      return loading?.title ?? ''
    },
    get openModals() {
      return open.map((m) => m.options)
    },

    toast(options) {
      calls.push({ kind: 'toast', options: { ...options } })
    },

    modal(options) {
      const record: PromptCall & { kind: 'modal' } = { kind: 'modal', options: { ...options } }
      calls.push(record)
      const settle = (answer: boolean) => {
        record.answer = answer
        return answer
      }
      if (queued.length) {
        const answer = queued.shift()!
        return Promise.resolve().then(() => settle(answer))
      }
      const how = standing
      if (how === 'manual') {
        return new Promise<boolean>((resolve) =>
          open.push({ options: record.options, record, resolve: (v) => resolve(settle(v)) }),
        )
      }
      if (typeof how === 'function')
        return Promise.resolve()
          .then(() => how(record.options))
          .then((v) => settle(v === true))
      return Promise.resolve().then(() => settle(how))
    },

    showLoading(options) {
      calls.push({ kind: 'showLoading', options: { ...options } })
      loading = { title: options.title }
    },

    hideLoading() {
      calls.push({ kind: 'hideLoading' })
      loading = null
    },

    answerWith(answer) {
      standing = answer
    },
    queueAnswers(...answers) {
      queued.push(...answers)
    },
    closeModal(answer) {
      const m = open.shift()
      if (!m) throw new Error('closeModal: no modal is open')
      m.resolve(answer)
    },
    clear() {
      calls.length = 0
    },
  }
}
