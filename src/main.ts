import { createSSRApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { shareMixin } from '@/utils/share'

export function createApp() {
  const app = createSSRApp(App)
  app.use(createPinia())
  // every page answers the share to a chat and to the timeline
  app.mixin(shareMixin)
  return { app }
}
