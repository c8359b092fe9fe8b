import fp from 'fastify-plugin'

declare module 'fastify' {
  interface FastifyInstance {
    /** Current time in Unix milliseconds; tests replace the clock. */
    now: () => number
  }
}

export default fp<{ now?: () => number }>(
  async function clockPlugin(app, { now }) {
    app.decorate('now', now ?? Date.now)
  },
  { name: 'clock' },
)
