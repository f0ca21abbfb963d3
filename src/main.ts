// Start-up: the web platform over the route table, the services on top of it, the app root.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createWebPlatform, onFirstTouch, PlatformRoot } from '@/platform/web'
import { loadScreens, routes } from '@/views'
import { createServices, provideServices } from '@/plugins/registry'
import { onForeground } from '@/plugins/foreground'
import '@/styles/tokens.css'
// Registers the current-leader lookup that every return to the foreground runs.
import '@/utils/leader'

const platform = createWebPlatform(routes)
const services = createServices(platform, { pinia: createPinia(), origin: window.location.origin })

const app = createApp(PlatformRoot)
app.use(platform)
provideServices(app, services)
// Every return to the foreground, the first start included.
platform.lifecycle.onShow(() => onForeground(services))
app.mount('#app')
// The other screens' loaders, by the time the shopper's first tap asks for one.
onFirstTouch(loadScreens)
