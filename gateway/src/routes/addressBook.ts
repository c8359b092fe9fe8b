/*
 * Binds the five address book contracts to the domain functions that carry them out. Each call
 * runs after `authenticate`, passes the signed-in user's id from the request, and wraps the
 * awaited result with `ok`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { addressBook } from '#contract/addressBook.ts'
import { createEntry, deleteEntry, entryDetail, listEntries, updateEntry } from '../domain/addressBook/entries.ts'
import { serve } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'
import { contextOf } from '../http/context.ts'

/** The user's saved outside addresses. */
export default async function addressBookRoutes(app: FastifyInstance): Promise<void> {
  const signedIn = { preHandler: app.authenticate }
  // Bound to one request because, without a configured public URL, the base is that request's own
  // protocol and host. The path is appended as it stands, so it needs its leading slash.
  const urlFor = (request: FastifyRequest) => (path: string) => app.absoluteUrl(request, path)

  serve(app, addressBook.create, signedIn, async (request) => ok(await createEntry(contextOf(app), request.userId, request.body, urlFor(request))))
  serve(app, addressBook.update, signedIn, async (request) => ok(await updateEntry(contextOf(app), request.userId, request.body, urlFor(request))))
  serve(app, addressBook.list, signedIn, async (request) => ok(await listEntries(contextOf(app), request.userId, urlFor(request))))
  // The id comes from the query string here, but from the body in the removal below.
  serve(app, addressBook.detail, signedIn, async (request) => ok(await entryDetail(contextOf(app), request.userId, request.query.id, urlFor(request))))
  serve(app, addressBook.remove, signedIn, async (request) => ok(await deleteEntry(contextOf(app), request.userId, request.body.id)))
}
