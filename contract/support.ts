/** The feedback form. */
import { Type } from 'typebox'
import { post } from './endpoint.ts'

/** Not served yet: the shapes come with the feature. */
const notYet = Type.Unknown()

export const support = {
  feedback: post('user/feedback/add', notYet, notYet),
} as const
