// The controls gallery: every common control in its states, for a look in the browser.
import { createApp } from 'vue'
import { showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import type { Services } from '@/plugins/types'
import { provideServices } from '@/plugins/registry'
import { createMemoryPermission, permissionKey } from '@/platform/permission'
import { createWebImages } from '@/platform/web/images'
import Gallery from './Gallery.vue'

// Only what the controls reach for: prompts, the client facts and a way back.
const services = {
  $tips: {
    toast(text: string, _mask = false, duration = 2000) {
      showToast({ message: text, duration })
      return new Promise<void>((resolve) => setTimeout(resolve, duration))
    },
  },
  $config: { getClient: () => ({ statusBarHeight: 0 }) },
  $path: { navigateBack: () => Promise.resolve() },
  // The photo picker without a backend: real picking, every upload "stored" as the shop's drawing.
  $http: {
    post: () =>
      Promise.resolve({
        code: 1,
        message: '',
        result: {
          uploadUrl: '/oss/gallery',
          successActionStatus: '200',
          filename: `${import.meta.env.BASE_URL}static/image/components/common-list-scroll/Blank-Order.svg?${Math.random()}`,
        },
      }),
  },
  platform: { images: { ...createWebImages(), uploadFile: () => Promise.resolve({ status: 200 }) } },
} as unknown as Services

// The wrapper's two looks without a browser prompt: the "settings screen" grants the permission.
const permission = createMemoryPermission({ 'scope.userLocation': false })
permission.onOpen = (scope, settings) => {
  settings[scope] = true
}

const app = createApp(Gallery)
provideServices(app, services)
app.provide(permissionKey, permission)
app.mount('#app')
