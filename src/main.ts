import { createSSRApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { shareMixin } from '@/utils/share'
import { deferChat } from '@/app/chat-loader'
import { installWebViewGuard } from '@/utils/web-view-call'
import { installAccessibility } from '@/platform'

export function createApp() {
  // web views may only open the app's pages from the WAP site; before uni listens
  installWebViewGuard()
  // roles, picture texts, field names and toast announcements for H5's screen readers
  installAccessibility()
  const app = createSSRApp(App)
  app.use(createPinia())
  // the chat (its client, stores and live connection) loads when something needs it
  deferChat()
  // every page answers the share to a chat and to the timeline
  app.mixin(shareMixin)
  return { app }
}
