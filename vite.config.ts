import { defineConfig, type PluginOption } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'

// the uni plugin ships as CommonJS; under an ESM config its factory may sit on `default`
type UniFactory = () => PluginOption
const uni: UniFactory =
  (uniPlugin as unknown as { default?: UniFactory }).default ?? (uniPlugin as unknown as UniFactory)

export default defineConfig({
  plugins: [uni()],
})
