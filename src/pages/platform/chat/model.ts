// The chat screen of our customer-service stand-in (a provider's SDK brings its own): the
// conversation with the shop, texts and the shopper's own photos, new replies looked for while the
// screen is shown. What it lists counts as read, and the app's unread total is asked for again.
import { reactive } from 'vue'
import { chatMessages, sendChatMessage, CHAT_TEXT_MAX, type ChatMessage } from '@/api/chat'
import { uploadImage, UPLOAD_FAILED } from '@/components/common/imagePicker'
import type { PageLife } from '@/platform/types'
import type { Services } from '@/plugins/types'

/** How often the screen looks for the service's replies while it is shown. */
export const POLL_MS = 4000
export const EMPTY_TEXT = '请输入消息内容'

export function chatScreen(s: Services) {
  const state = reactive({
    messages: [] as ChatMessage[],
    text: '',
    /** From a send until the backend answered. */
    sending: false,
  })
  let timer: unknown = null

  function add(list: ChatMessage[]) {
    const seen = new Set(state.messages.map((m) => m.id))
    const fresh = list.filter((m) => !seen.has(m.id))
    if (fresh.length) state.messages = [...state.messages, ...fresh].sort((a, b) => a.id - b.id)
  }

  async function fetchNew(signal?: AbortSignal): Promise<void> {
    const last = state.messages[state.messages.length - 1]?.id
    const reply = await s.$http.post(chatMessages, last ? { afterId: last } : null, { signal, error: false })
    add(reply.result.list)
    void s.platform.customerService.checkUnread()
  }

  function stop() {
    if (timer !== null) s.platform.clock.clearInterval(timer)
    timer = null
  }

  async function send(fields: { content?: string; pic?: string }): Promise<boolean> {
    state.sending = true
    try {
      const reply = await s.$http.post(sendChatMessage, fields)
      add([reply.result])
      await fetchNew().catch(() => undefined)
      return true
    } catch {
      return false
    } finally {
      state.sending = false
    }
  }

  return {
    state,
    maxLength: CHAT_TEXT_MAX,
    async onShow(life?: PageLife) {
      stop()
      await fetchNew(life?.signal).catch(() => undefined)
      timer = s.platform.clock.setInterval(() => void fetchNew(life?.signal).catch(() => undefined), POLL_MS)
    },
    onHide: stop,
    onUnload: stop,
    async sendText(): Promise<void> {
      if (state.sending) return
      const content = state.text.trim()
      if (!content) return void s.$tips.toast(EMPTY_TEXT)
      if (await send({ content })) state.text = ''
    },
    async sendPicture(): Promise<void> {
      if (state.sending) return
      const [file] = await s.platform.images.chooseImage({ count: 1 })
      if (!file) return
      let pic: string
      try {
        pic = await uploadImage(s, file, 'chat')
      } catch {
        return void s.$tips.toast(UPLOAD_FAILED)
      }
      await send({ pic })
    },
    preview(pic: string) {
      const pics = state.messages.map((m) => m.pic).filter(Boolean)
      s.platform.images.previewImage({ urls: pics, current: pic })
    },
    time: (m: ChatMessage) => s.$DV.TimeStampToString(m.creationTime, '{m}-{d} {h}:{i}'),
  }
}

export type ChatScreen = ReturnType<typeof chatScreen>
