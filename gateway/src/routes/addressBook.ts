import type { FastifyInstance, FastifyRequest } from 'fastify'
import { addressBook } from '#contract/addressBook.ts'
import { createEntry, deleteEntry, entryDetail, listEntries, updateEntry } from '../domain/addressBook/entries.ts'
import { serve } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'

/** The user's saved outside addresses. */
export default async function addressBookRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const signedIn = { preHandler: app.authenticate }
  const urlFor = (request: FastifyRequest) => (path: string) => app.absoluteUrl(request, path)

  serve(app, addressBook.create, signedIn, async (request) => ok(createEntry(db, request.userId, request.body, app.now(), urlFor(request))))
  serve(app, addressBook.update, signedIn, async (request) => ok(updateEntry(db, request.userId, request.body, app.now(), urlFor(request))))
  serve(app, addressBook.list, signedIn, async (request) => ok(listEntries(db, request.userId, urlFor(request))))
  serve(app, addressBook.detail, signedIn, async (request) => ok(entryDetail(db, request.userId, request.query.id, urlFor(request))))
  serve(app, addressBook.remove, signedIn, async (request) => ok(deleteEntry(db, request.userId, request.body.id)))
}
