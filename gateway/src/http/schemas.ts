/**
 * Shapes for routes outside the protocol's contract (dev helpers, files). The
 * protocol's own request and reply shapes live in contract/.
 */
export * from '#contract/fields.ts'
export { Type } from 'typebox'
