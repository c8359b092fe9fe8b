/** The app's update check. */
import { Type } from 'typebox'
import { post } from './endpoint.ts'
import { oneOfNumbers } from './fields.ts'

const todo = Type.Unknown()

export const versions = {
  getVersion: post(
    'user/version/getVersion',
    Type.Object({
      version: Type.Integer({ minimum: 0 }),
      versionName: Type.Optional(Type.String({ maxLength: 32 })),
      type: oneOfNumbers(1, 2),
      setupPage: Type.Optional(Type.Boolean()),
    }),
    todo,
  ),
} as const
