import type { FastifyError, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import fp from 'fastify-plugin'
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
