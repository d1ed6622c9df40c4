// A stand-in for the platform's WAP site: every page under /wap answers one
// placeholder page that shows which page was asked for and the parameters the
// app passed, so the embedded-page routes resolve and can be checked by eye.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { jumpLinksHtml } from './wap-jump'

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

function page(request: FastifyRequest): string {
  const url = new URL(request.url, 'http://sandbox.local')
  const rows = [...url.searchParams.entries()]
    .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`)
    .join('')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>禾木坊</title>
<style>
body{margin:0;font:15px/1.6 -apple-system,"Noto Sans CJK SC","PingFang SC",sans-serif;color:#333;background:#f1f4f6}
header{background:#149c7c;color:#fff;padding:18px 16px}
h1{margin:0;font-size:18px}
main{padding:12px 16px}
.card{background:#fff;border-radius:10px;padding:12px 14px;margin-bottom:12px}
code{word-break:break-all;color:#149c7c}
table{border-collapse:collapse;width:100%}
th,td{text-align:left;padding:4px 6px;border-bottom:1px solid #eef0f2;vertical-align:top;word-break:break-all}
th{width:7em;color:#969899;font-weight:normal}
</style>
</head>
<body>
<header><h1>禾木坊 WAP 站（沙箱占位页）</h1></header>
<main>
<div class="card">页面：<code id="wap-path">${escapeHtml(url.pathname)}</code></div>
<div class="card"><table id="wap-params">${rows || '<tr><td>（没有参数）</td></tr>'}</table></div>
${jumpLinksHtml()}
</main>
</body>
</html>`
}

export function registerWap(app: FastifyInstance): void {
  const handler = async (request: FastifyRequest, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page(request))
  app.get('/wap', handler)
  app.get('/wap/*', handler)
}
