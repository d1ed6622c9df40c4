// @vitest-environment node
// The build adds the privacy prompt to the end of every page's template.
import { describe, expect, it } from 'vitest'
import path from 'node:path'
import { pageFiles, PRIVACY_TAG, withPrivacyPopup } from '../../build/privacy-popup'

describe('privacy prompt on every page', () => {
  it('goes at the end of the page template, after nested templates, before the scripts', () => {
    // The sample has three closing template tags: a nested one, the real one, and one inside a
    // script string. Taking the first or the last in the text would put the tag in the wrong
    // place.
    const page = '<template>\n  <view>\n    <template v-if="a"><text>a</text></template>\n  </view>\n</template>\n\n<script setup lang="ts">\nconst t = "</template>"\n</script>\n'
    const out = withPrivacyPopup(page, 'x.vue')
    // The searched text, a closing view followed by an unindented closing template, occurs once in
    // the sample, so the expected page differs from the input by one inserted line.
    expect(out).toBe(page.replace('  </view>\n</template>', `  </view>\n  ${PRIVACY_TAG}\n</template>`))
  })

  it('a page without a template stops the build', () => {
    expect(() => withPrivacyPopup('<script setup lang="ts"></script>', 'p.vue')).toThrow(/has no <template>/)
  })

  it('knows the pages of the main package and of the subpackages', () => {
    const src = path.resolve(__dirname, '../../src')
    const files = pageFiles(src)
    expect(files).toContain(path.join(src, 'pages/main/index.vue'))
    expect(files).toContain(path.join(src, 'pages/chat/chat-box.vue'))
    // A component is not a page: listing it would give it a prompt of its own.
    expect(files).not.toContain(path.join(src, 'components/tabBar/tabBar.vue'))
  })
})
