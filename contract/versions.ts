/** The app's update check. */
import { Type, type Static } from 'typebox'
import { post } from './endpoint.ts'
import { oneOfNumbers } from './fields.ts'

/** The version reply. `url` is empty when the installed build is the newest. */
export const VersionReply = Type.Object({
  versionCode: Type.Union([Type.Integer(), Type.Null()]),
  versionName: Type.String(),
  name: Type.String(),
  description: Type.String(),
  isForce: oneOfNumbers(0, 1),
  url: Type.String(),
  /** hex SHA-256 of the package at `url`; the app installs nothing that does not match */
  sha256: Type.String(),
  /** package size in bytes */
  size: Type.Integer(),
})
export type VersionReply = Static<typeof VersionReply>

export const versions = {
  getVersion: post(
    'user/version/getVersion',
    Type.Object({
      version: Type.Integer({ minimum: 0, maximum: 2_147_483_647 }),
      versionName: Type.Optional(Type.String({ maxLength: 32 })),
      type: oneOfNumbers(1, 2),
      setupPage: Type.Optional(Type.Boolean()),
    }),
    VersionReply,
  ),
} as const
