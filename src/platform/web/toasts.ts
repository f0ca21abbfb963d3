// Toasts drawn by Vant, with the stylesheets they need (what its style/index entry lists, imported
// here so that every bundler, and the test runner, treats them as our own CSS). Vant's icon sheet is
// left out: it embeds a 28 KB font for the one tick the success toast shows (drawn in toasts.css).
// Fetched at the first toast, or the first loading indicator that lasts long enough to be drawn.
import { allowMultipleToast } from 'vant/es/toast'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './toasts.css'

// A toast shown while loading stays visible, and hiding the loading never closes a later toast.
allowMultipleToast(true)

export { showLoadingToast, showSuccessToast, showToast, type ToastWrapperInstance } from 'vant/es/toast'
