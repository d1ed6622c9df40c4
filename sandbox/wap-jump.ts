// Links of the WAP stand-in that ask the app to open one of its pages, posted
// the way the real site's pages do through uni's web-view script.
import { SEED_LISTING_IDS } from './seed/listing-db'

const LINKS: readonly (readonly [string, string])[] = [
  ['政策文章：2025年度企业年报申报指南', '/pages/main/article/index?itemId=3001'],
  ['商家：禾木坊企服', `/pages/main/merchant/index?itemId=${SEED_LISTING_IDS.merchant}`],
  ['商家：北京金诚律师事务所', `/pages/main/merchant/index?itemId=${SEED_LISTING_IDS.lawFirm}`],
  ['商铺：天坛文创产业园 办公室', `/pages/main/sydc/index?itemId=${SEED_LISTING_IDS.sydcMonthly}`],
  ['服务：24小时家庭保洁 上门服务', `/pages/main/serve/index?itemId=${SEED_LISTING_IDS.serveAllDay}`],
]

function attr(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/** The links card and the script that posts a "jump" message when one is tapped. */
export function jumpLinksHtml(): string {
  const items = LINKS.map(([label, url]) => `<li><a href="#" class="jump" data-url="${attr(url)}">${attr(label)}</a></li>`).join('')
  return `<div class="card"><div>在 App 中打开：</div><ul id="wap-jumps">${items}</ul></div>
<script>
document.addEventListener('click', function (e) {
  var a = e.target.closest && e.target.closest('a.jump');
  if (!a) return;
  e.preventDefault();
  var msg = { type: 'WEB_INVOKE_APPSERVICE', data: { name: 'postMessage', arg: { data: { action: 'jump', url: a.getAttribute('data-url') } } } };
  window.parent.postMessage(msg, '*');
});
</script>`
}
