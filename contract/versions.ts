/** The app's update check. */
import { Type } from 'typebox'
import { post } from './endpoint.ts'
import { oneOfNumbers } from './fields.ts'

export const versions = {
  getVersion: post(
    'user/version/getVersion',
    Type.Object({
      version: Type.Integer({ minimum: 0 }),
      versionName: Type.Optional(Type.String({ maxLength: 32 })),
      type: oneOfNumbers(1, 2),
      setupPage: Type.Optional(Type.Boolean()),
    }),
    /** `url` is empty when the installed build is the newest; `sha256` and `size` describe the package at `url`. */
    Type.Object({
      versionCode: Type.Union([Type.Integer(), Type.Null()]),
      versionName: Type.String(),
      name: Type.String(),
      description: Type.String(),
      isForce: oneOfNumbers(0, 1),
      url: Type.String(),
      sha256: Type.String(),
      size: Type.Integer(),
    }),
  ),
} as const
