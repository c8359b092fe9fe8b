/** The feedback form. */
import { Type } from 'typebox'
import { post } from './endpoint.ts'
import { text } from './fields.ts'

// Generous bounds, so that a text a little over the form's limits gets the form's own message;
// anything far larger is refused before any work. A missing field reads as an empty one.
const field = Type.Optional(text(2000))

export const support = {
  feedback: post('user/feedback/add', Type.Object({ title: field, emailAddress: field, content: field }), Type.Null()),
} as const
