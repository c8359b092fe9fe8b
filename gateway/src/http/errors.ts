import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import fp from 'fastify-plugin'
import { isDatabaseUnavailable } from '../db/index.ts'
import { ApiError, Codes, fail } from './envelope.ts'

/** The validator's first complaint, worded for a person: "email is required", "symbolId must be integer". */
export function schemaErrorMessage(errors: FastifySchemaValidationError[], dataVar: string): string {
  const error = errors[0]
  if (!error) return 'Invalid input'
  const field = error.instancePath.replace(/^\//, '').replaceAll('/', '.')
  if (error.keyword === 'required') return `${(error.params as { missingProperty: string }).missingProperty} is required`
  if (error.keyword === 'minLength' && (error.params as { limit: number }).limit === 1) return `${field} is required`
  return `${field || dataVar} ${error.message ?? 'is invalid'}`
}

/** Every failure as the envelope the app reads; a crash says nothing about its cause. */
export function errorEnvelope(error: FastifyError | ApiError, request: FastifyRequest) {
  if (error instanceof ApiError) return fail(error.message, error.code)
  if ((error as FastifyError).validation) return fail(error.message)
  const status = (error as FastifyError).statusCode ?? 500
  if (status === 429) return fail('Too many requests, please try again later', Codes.tooMany)
  if (status === 413) return fail('The request is too large', Codes.tooLarge)
  if (status === 415) return fail('Unsupported content type')
  if (status >= 400 && status < 500) return fail(error.message || 'Bad request')
  // The database is down or unreachable for now: an ordinary failure the app may retry; the pool
  // reconnects by itself once the database answers again.
  if (isDatabaseUnavailable(error)) {
    request.log.warn({ err: error }, 'database unavailable')
    return fail('Service unavailable, please try again')
  }
  request.log.error({ err: error }, 'request failed')
  return fail('Something went wrong, please try again later', Codes.serverError)
}

/** Failures, refusals and invalid input all answer HTTP 200 with an envelope. */
export default fp(
  async function errorPlugin(app) {
    app.setSchemaErrorFormatter((errors, dataVar) => new Error(schemaErrorMessage(errors, dataVar)))
    // A POST without a body validates like an empty form, so the schema names the missing fields.
    app.addHook('preValidation', async (request) => {
      if (request.method === 'POST' && (request.body === undefined || request.body === null)) request.body = {}
    })
    app.setErrorHandler((error: FastifyError, request, reply) => reply.code(200).send(errorEnvelope(error, request)))
  },
  { name: 'errors' },
)

/** What the router refuses before any route runs: an address that does not decode, a path segment too long. */
function frameworkEnvelope(error: FastifyError) {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return fail('The request address is too long', Codes.tooLarge)
  if (error.code === 'FST_ERR_BAD_URL') return fail('The request address is not valid')
  return fail('Bad request')
}

/** Fastify's `frameworkErrors`: the router's refusals answer the envelope like every other failure. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(200).send(frameworkEnvelope(error))
}

/** What the HTTP parser refuses before Fastify sees a request: huge headers or query strings, garbage, slow clients. */
export function clientErrorEnvelope(error: NodeJS.ErrnoException) {
  if (error.code === 'HPE_HEADER_OVERFLOW') return fail('The request address or its headers are too large', Codes.tooLarge)
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return fail('The request took too long, please try again')
  return fail('Bad request')
}

/**
 * Fastify's `clientErrorHandler`. The parser cannot go on after such an error,
 * so the envelope goes out on a closing connection.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) {
    const body = JSON.stringify(clientErrorEnvelope(error))
    socket.end(
      `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroySoon()
}
