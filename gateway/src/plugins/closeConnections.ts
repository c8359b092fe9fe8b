import fp from 'fastify-plugin'

/**
 * Closing the gateway ends its keep-alive connections. Fastify closes the idle
 * ones at once, but a connection whose response is still being written when
 * close begins is left open, and the server then waits out the keep-alive
 * timeout (72 s) for it. That happens after a file download: the client has
 * every byte (it counts Content-Length) one file read before the response
 * ends. Such a connection is ended as soon as its response is done.
 */
export default fp(
  async function closeConnectionsPlugin(app) {
    let closing = false
    app.addHook('preClose', async () => {
      closing = true
    })
    app.addHook('onResponse', async (request) => {
      if (closing) request.raw.socket?.destroySoon()
    })
  },
  { name: 'close-connections' },
)
