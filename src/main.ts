import { createSSRApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { shareMixin } from '@/utils/share'
import { deferredChatConnection } from '@/app/chat-loader'
import { setChatConnection } from '@/app/chat-runtime'
import { installWebViewGuard } from '@/utils/web-view-call'
import { installAccessibility } from '@/platform'

export function createApp() {
  // web views may only open the app's pages from the WAP site; before uni listens
  installWebViewGuard()
  // roles, picture texts, field names and toast announcements for H5's screen readers
  installAccessibility()
  const app = createSSRApp(App)
  app.use(createPinia())
  // the live chat connection behind the app's chat init and exit loads after the first paint
  setChatConnection(deferredChatConnection)
  // every page answers the share to a chat and to the timeline
  app.mixin(shareMixin)
  return { app }
}
