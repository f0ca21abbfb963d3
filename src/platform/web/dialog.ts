// The modal, loaded on first use: no screen needs it to draw, and it is the heavier half of the prompts.
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import { APP } from '@/config/app'
import type { ModalOptions } from '../types'

export function openModal(o: ModalOptions): Promise<boolean> {
  const common = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText,
    confirmButtonColor: APP.themeColor,
    // Vant would close the dialog on the browser's back without answering it.
    closeOnPopstate: false,
    messageAlign: 'center' as const,
  }
  const shown = o.showCancel
    ? showConfirmDialog({ ...common, cancelButtonText: o.cancelText, cancelButtonColor: 'var(--qg-black)' })
    : showDialog(common)
  return shown.then(
    () => true,
    () => false,
  )
}
