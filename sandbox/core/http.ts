// Small helpers shared by the platform modules: answer bodies, reading request
// bodies, and paging.
import type { FastifyInstance } from 'fastify'

export type Json = Record<string, unknown>

/** A success answer; `data` is left out when there is none, `extra` goes at the top level. */
export function ok(data?: unknown, extra: Json = {}): Json {
  return { code: 0, msg: 'success', ...(data === undefined ? {} : { data }), ...extra }
}

/** A refusal: HTTP 200 with the server's code and message, as the platform server answers. */
export function fail(code: number, msg: string): Json {
  return { code, msg }
}

export const NOT_SIGNED_IN = Object.freeze({ code: 401, msg: '请先登录' })

/** The request body as a record ({} for none, a list or a scalar). */
export function bodyOf(body: unknown): Json {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : {}
}

/** A filter value as text; missing, null and "" count as "no filter". */
export function filterText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  const s = String(value)
  return s === '' ? undefined : s
}

/** A list of ids from a list or a comma-separated text; undefined when empty. */
export function filterList(value: unknown): string[] | undefined {
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  const texts = items.filter((v) => v !== null && v !== undefined && String(v).trim() !== '').map((v) => String(v).trim())
  return texts.length ? texts : undefined
}

export interface PageArgs {
  page: number
  limit: number
}

/** `page` and `limit` as sent (text or number), page 1 and 10 per page when absent or invalid. */
export function pageArgs(body: Json, defaultLimit = 10): PageArgs {
  const whole = (v: unknown, fallback: number) => {
    const n = Math.floor(Number(v))
    return Number.isFinite(n) && n >= 1 ? n : fallback
  }
  return { page: whole(body.page, 1), limit: Math.min(whole(body.limit, defaultLimit), 1000) }
}

export interface Page<T> {
  records: T[]
  total: number
  pages: number
  current: number
  size: number
}

export function paginate<T>(list: readonly T[], { page, limit }: PageArgs): Page<T> {
  return {
    records: list.slice((page - 1) * limit, page * limit),
    total: list.length,
    pages: Math.ceil(list.length / limit),
    current: page,
    size: limit,
  }
}

/**
 * JSON bodies: an empty body reads as {} (the app posts some operations with
 * no body but a JSON content type), and text/plain bodies are read as JSON
 * when they parse.
 */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain'])
  const parse = (strict: boolean) => (_req: unknown, raw: string | Buffer, done: (err: Error | null, body?: unknown) => void) => {
    const text = raw.toString()
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch (err) {
      if (!strict) return done(null, text)
      const error = err instanceof Error ? err : new Error(String(err))
      ;(error as Error & { statusCode?: number }).statusCode = 400
      done(error)
    }
  }
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parse(true))
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, parse(false))
}
