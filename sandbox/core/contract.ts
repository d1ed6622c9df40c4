// What a request must carry, checked before a handler runs. A route declares
// its parts as JSON schemas (built with TypeBox):
//
//   app.post('/user/changeAccount', { ...guard, schema: { body: ChangeAccount } }, handler)
//
// Path and query values arrive as text, and the servers bind them from text:
// "1" is a fine number there. A JSON body is taken as typed: a number where
// text is due (or the other way round) is refused. Fields a schema does not
// name are left in place and allowed unless the schema closes the record.
import Ajv, { type ErrorObject } from 'ajv'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type, type Static, type TSchema } from '@sinclair/typebox'

/** True when A and B are the same type (optional and readonly marks included). */
export type Equal<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false

/** An intersection written out as one record, so that Equal compares fields. */
type Flat<T> = { [K in keyof T]: T[K] }

/** The app's record type with the fields `K` that an operation always sends made required. */
export type Sends<App, K extends keyof App> = App & { [P in K]-?: Exclude<App[P], undefined> }

/**
 * A schema that must describe exactly the app's own request type `App`:
 * `sameAs<ChangeAccountBody>()(Type.Object({ … }))` stops compiling when the
 * two drift apart.
 */
export function sameAs<App>() {
  return <S extends TSchema>(schema: S & (Equal<Flat<Static<S>>, Flat<App>> extends true ? unknown : { differsFrom: App })): S => schema
}

/**
 * One path, two operations told apart by a field's value: `when` applies when
 * `field` is `value`, `otherwise` in every other case.
 */
export function either<W extends TSchema, O extends TSchema>(field: string, value: string, when: W, otherwise: O) {
  return Type.Unsafe<Static<W> | Static<O>>({
    type: 'object',
    if: { properties: { [field]: { const: value } }, required: [field] },
    then: when,
    else: otherwise,
  })
}

/** One request the contract did not allow. */
export interface Refusal {
  method: string
  url: string
  message: string
  /** "browser" for a request from a web page (the app), "other" for a script or a test */
  client: 'browser' | 'other'
}

/** The start of the one stderr line each refusal prints. */
export const REFUSED_MARK = 'SANDBOX_CONTRACT_REFUSED'

/** Every refusal of a sandbox's run, in order. */
export class RefusalLog {
  readonly entries: Refusal[] = []

  /** `echo`: print each refusal to stderr as one line (a running sandbox does; tests that inject do not) */
  constructor(private readonly echo = true) {}

  add(refusal: Refusal): void {
    this.entries.push(refusal)
    if (this.echo) process.stderr.write(`${REFUSED_MARK} ${refusal.method} ${refusal.url} ${refusal.message} client=${refusal.client}\n`)
  }
}

// each Ajv keeps what it compiled, by schema; none is registered by its $id
const shared = { allErrors: false, removeAdditional: false, useDefaults: false, strict: false, addUsedSchema: false } as const
const asSent = new Ajv({ ...shared, coerceTypes: false })
const fromText = new Ajv({ ...shared, coerceTypes: 'array' })

/**
 * Checks a value a route reads itself (a multipart form field, JSON text
 * within) as a declared part is checked, and refuses it the same way.
 */
export function assertShape(schema: TSchema, value: unknown, part: string): void {
  const check = asSent.compile(schema)
  if (check(value)) return
  const validation = check.errors ?? []
  throw Object.assign(new Error(refusalMessage(validation, part)), { statusCode: 400, validation, validationContext: part })
}

/** Checks every declared part: JSON bodies as typed, path and query values from their text. */
export function installContractChecks(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? asSent : fromText).compile(schema))
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  number: '数字',
  integer: '整数',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
  null: '空值',
}

/** The parts Fastify checks; a field of any other part (a form field's JSON) is named with its part. */
const REQUEST_PARTS = new Set(['body', 'querystring', 'params', 'headers'])

function fieldOf(error: ErrorObject, part: string): string {
  const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.')
  if (!path) return part
  return REQUEST_PARTS.has(part) ? path : `${part}.${path}`
}

/** The refusal's text: "参数错误：" and what is wrong with which field. */
export function refusalMessage(errors: readonly ErrorObject[], part = 'body'): string {
  const error = errors[0]
  if (!error) return '参数错误'
  const field = fieldOf(error, part)
  const p = error.params as Record<string, unknown>
  switch (error.keyword) {
    case 'required':
      return `参数错误：缺少 ${error.instancePath || !REQUEST_PARTS.has(part) ? `${field}.` : ''}${String(p.missingProperty)}`
    case 'type':
      return `参数错误：${field} 应为${String(p.type)
        .split(',')
        .map((t) => TYPE_NAMES[t] ?? t)
        .join('或')}`
    case 'enum':
    case 'const':
      return `参数错误：${field} 的取值不在允许范围内`
    case 'additionalProperties':
      return `参数错误：不认识的字段 ${String(p.additionalProperty)}`
    case 'minLength':
    case 'maxLength':
    case 'pattern':
      return `参数错误：${field} 的格式不正确`
    default:
      return `参数错误：${field} 不符合要求`
  }
}

interface ValidationFailure {
  validation: ErrorObject[]
  validationContext?: string
}

function isValidationFailure(error: unknown): error is ValidationFailure {
  return typeof error === 'object' && error !== null && Array.isArray((error as { validation?: unknown }).validation)
}

/** A JSON body that does not parse (the body parsers mark it 400). */
function isUnreadableBody(error: FastifyError): boolean {
  return error instanceof SyntaxError && error.statusCode === 400
}

function clientOf(request: FastifyRequest): Refusal['client'] {
  return /Mozilla\//.test(request.headers['user-agent'] ?? '') ? 'browser' : 'other'
}

/**
 * An error handler that answers a request the contract does not allow (a
 * part outside its schema, a JSON body that does not parse) with
 * `answer(message)` (each server its own shape) and logs it; any other error
 * keeps Fastify's own answer.
 */
export function refuseOutOfContract(log: RefusalLog, answer: (message: string) => unknown) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const message = isValidationFailure(error)
      ? refusalMessage(error.validation, error.validationContext)
      : isUnreadableBody(error)
        ? '参数错误：请求体不是合法的 JSON'
        : undefined
    if (message === undefined) return reply.send(error)
    log.add({ method: request.method, url: request.url, message, client: clientOf(request) })
    return reply.code(200).send(answer(message))
  }
}
