// The kline chart against a fresh gateway: opened from the Market tab, it draws the gateway's
// candles and volume, speaks the kline channel on its own socket (request, subscription, switch,
// paging back, reconnection), moves its forming candle with the ticks, and stays on its page.
import type { FrameLocator, Page } from '@playwright/test'
import WebSocket from 'ws'
import { test, expect } from './fixtures'
import type { GatewayProcess } from './gateway'
import { expectAccessible } from './helpers/axe'
import { expectScreen } from './helpers/identity'
import { dropMarketSockets, marketSockets, socketsWhen, type ObservedFrame, type ObservedSocket } from './helpers/marketSockets'
import { openSignedInWallet, pushInApp } from './helpers/walletSession'

const SHOTS = 'test-results/screens'

interface Bar {
  time: number
  open: number
  high: number
  low: number
  close: number
  volume: number
}
interface Snapshot {
  resolution: string
  chartType: number
  bars: number
  first: Bar | null
  last: Bar | null
  studies: number[]
}

const chartFrame = (page: Page): FrameLocator => page.getByTitle('Kline chart').contentFrame()

function snapshot(page: Page): Promise<Snapshot | null> {
  return page
    .getByTitle('Kline chart')
    .evaluate((frame) => {
      const chart = (frame as HTMLIFrameElement).contentWindow as unknown as { nimbrelChart?: { snapshot(): unknown } } | null
      return (chart?.nimbrelChart?.snapshot() ?? null) as never
    })
    .catch(() => null)
}

type KlineFrame = Pick<ObservedFrame, 'event' | 'symbol' | 'kType' | 'since' | 'kTypes' | 'symbols'>
const klineFrames = (socket: ObservedSocket): KlineFrame[] =>
  socket.frames.filter((f) => f.channel === 'kline').map(({ event, symbol, kType, since, kTypes, symbols }) => ({ event, symbol, kType, since, kTypes, symbols }))

async function chartSocket(gateway: GatewayProcess, accept: (frames: KlineFrame[]) => boolean, afterId = 0): Promise<ObservedSocket> {
  const list = await socketsWhen(gateway, (sockets) => sockets.some((s) => s.id > afterId && s.frames.some((f) => f.channel === 'kline') && accept(klineFrames(s))), 20_000)
  return list.find((s) => s.id > afterId && s.frames.some((f) => f.channel === 'kline') && accept(klineFrames(s)))!
}

/** What the gateway answers to a history request, asked on a socket of our own. */
async function gatewayHistory(gateway: GatewayProcess, symbol: string, kType: string, since: number): Promise<Array<Record<string, number>>> {
  const socket = new WebSocket(`${gateway.origin.replace(/^http/, 'ws')}/api/ws/ws`)
  try {
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
    const reply = new Promise<Array<Record<string, number>>>((resolve) =>
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as { data?: Array<Record<string, number>> }
        if (Array.isArray(frame.data)) resolve(frame.data)
      }),
    )
    socket.send(JSON.stringify({ event: 'req', pong: null, params: { channel: 'kline', cbId: '1', cpId: '1', mtLogin: '', since, symbol, kType } }))
    return await reply
  } finally {
    socket.close()
  }
}

/** Counts the chart canvas pixels near a colour (candles and volume bars are drawn in these). */
async function pixelsOf(page: Page, colours: string[]): Promise<number[]> {
  const png = await page.getByTitle('Kline chart').screenshot()
  return page.evaluate(
    async ({ data, colours }) => {
      const image = new Image()
      image.src = `data:image/png;base64,${data}`
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.width
      canvas.height = image.height
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      const pixels = context.getImageData(0, 0, image.width, image.height).data
      const wanted = colours.map((hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)))
      const counts = wanted.map(() => 0)
      for (let i = 0; i < pixels.length; i += 4) {
        wanted.forEach(([r, g, b], k) => {
          if (Math.abs(pixels[i] - r) < 8 && Math.abs(pixels[i + 1] - g) < 8 && Math.abs(pixels[i + 2] - b) < 8) counts[k]++
        })
      }
      return counts
    },
    { data: png.toString('base64'), colours },
  )
}

async function openDotChart(page: Page, gateway: GatewayProcess) {
  await openSignedInWallet(page, gateway)
  await page.locator('ion-tab-bar').getByText('Market', { exact: true }).tap()
  const market = await expectScreen(page, 'market')
  await market.locator('[data-name="dot_usdt"]').getByRole('button', { name: /^DOT\/USDT /}).tap()
  const screen = await expectScreen(page, 'chart')
  await expect(page).toHaveURL(/\/pages\/market\/chart\?symbol=dot_usdt$/)
  await expect(screen.getByRole('heading', { name: 'Kline Data Analysis' })).toBeVisible()
  return screen
}

test('the chart of dot_usdt draws the gateway candles, follows the protocol on its socket and stays on its page', async ({ page, gateway }) => {
  test.setTimeout(120_000)
  const screen = await openDotChart(page, gateway)
  const frame = chartFrame(page)
  await expect(page.getByTitle('Kline chart')).toHaveAttribute('src', /\/hybrid\/html\/chart1\/index\.html\?symbol=dot_usdt$/)
  await expect(frame.getByRole('button', { name: /^DOT\/USDT/ })).toHaveText('DOT/USDT')
  await expect(frame.getByRole('button', { name: '5min', exact: true })).toHaveAttribute('aria-pressed', 'true')

  // On open: a request and a subscription for 5min, then the reload a second after the first
  // drawing, a request only (the first reply has come, so it continues).
  const opened = await chartSocket(gateway, (frames) => frames.length >= 3)
  const [request, subscribe, reload] = klineFrames(opened)
  expect(request).toMatchObject({ event: 'req', symbol: 'dot_usdt', kType: '5min' })
  expect(subscribe).toMatchObject({ event: 'sub', symbols: ['dot_usdt'], kTypes: ['5min'] })
  expect(reload).toMatchObject({ event: 'req', symbol: 'dot_usdt', kType: '5min' })
  expect(reload.since).toBeGreaterThanOrEqual(request.since!)

  // What is drawn is what the gateway answers to that request: candles, volume and both averages.
  await expect.poll(async () => (await snapshot(page))?.studies ?? [], { timeout: 15_000 }).toEqual([expect.any(Number), expect.any(Number)])
  const drawn = (await snapshot(page))!
  const candles = await gatewayHistory(gateway, 'dot_usdt', '5min', reload.since!)
  // The history holds finished candles only; the forming one joins them once its first tick has
  // come, which may be before or after this look.
  const shown = candles.length + (drawn.last!.time > candles.at(-1)!.id * 1000 ? 1 : 0)
  expect(drawn.bars).toBe(shown)
  const first = candles[0]
  expect(drawn.first).toEqual({ time: first.id * 1000, open: first.open, high: first.high, low: first.low, close: first.close, volume: first.vol })
  expect(drawn.studies[0]).toBe(shown - 6)
  expect(drawn.studies[1]).toBe(shown - 29)
  const [rising, falling] = await pixelsOf(page, ['#08ab90', '#d64b62'])
  expect(rising).toBeGreaterThan(200)
  expect(falling).toBeGreaterThan(200)
  await page.screenshot({ path: `${SHOTS}/chart-5min.png` })
  await expectAccessible(page)

  // The forming candle moves with the ticks.
  const forming = drawn.last!
  await expect.poll(async () => {
    const last = (await snapshot(page))!.last!
    return last.time > forming.time || last.close !== forming.close || last.volume !== forming.volume
  }, { timeout: 20_000 }).toBe(true)

  // "1hour": cancel the 5min subscription, ask for 60min, subscribe to it. "1day" likewise.
  await frame.getByRole('button', { name: '1hour', exact: true }).tap()
  await chartSocket(gateway, (frames) => frames.length >= 6)
  await frame.getByRole('button', { name: '1day', exact: true }).tap()
  const switched = await chartSocket(gateway, (frames) => frames.length >= 9)
  expect(klineFrames(switched).slice(3, 9)).toEqual([
    expect.objectContaining({ event: 'unsub', symbols: ['dot_usdt'], kTypes: ['5min'] }),
    expect.objectContaining({ event: 'req', symbol: 'dot_usdt', kType: '60min' }),
    expect.objectContaining({ event: 'sub', symbols: ['dot_usdt'], kTypes: ['60min'] }),
    expect.objectContaining({ event: 'unsub', symbols: ['dot_usdt'], kTypes: ['60min'] }),
    expect.objectContaining({ event: 'req', symbol: 'dot_usdt', kType: '1day' }),
    expect.objectContaining({ event: 'sub', symbols: ['dot_usdt'], kTypes: ['1day'] }),
  ])
  await expect(frame.getByRole('button', { name: '1day', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(async () => (await snapshot(page))?.resolution === '1D' && (await snapshot(page))!.bars > 0).toBe(true)
  await page.screenshot({ path: `${SHOTS}/chart-1day.png` })

  // Scrolling into the past asks for older bars with a request only, ending at the oldest bar.
  const before = (await snapshot(page))!
  const box = (await page.getByTitle('Kline chart').boundingBox())!
  const y = box.y + box.height * 0.45
  for (let drag = 0; drag < 8; drag++) {
    await page.mouse.move(box.x + 40, y)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width - 40, y, { steps: 8 })
    await page.mouse.up()
  }
  const paged = await chartSocket(gateway, (frames) => frames.length >= 10)
  const older = klineFrames(paged).slice(9)
  expect(older[0]).toMatchObject({ event: 'req', symbol: 'dot_usdt', kType: '1day', since: before.first!.time / 1000 })
  expect(older.every((f) => f.event === 'req')).toBe(true)
  await expect.poll(async () => (await snapshot(page))!.bars).toBeGreaterThan(before.bars)
  expect((await snapshot(page))!.first!.time).toBeLessThan(before.first!.time)

  // "1min" is an area chart; every other interval candles.
  await frame.getByRole('button', { name: '1min', exact: true }).tap()
  await expect.poll(async () => (await snapshot(page))?.chartType).toBe(3)
  await frame.getByRole('button', { name: '15min', exact: true }).tap()
  await expect.poll(async () => (await snapshot(page))?.chartType).toBe(1)

  // A tap on the pair goes back to 5min candles.
  await frame.getByRole('button', { name: /^DOT\/USDT/ }).tap()
  await expect(frame.getByRole('button', { name: '5min', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(async () => (await snapshot(page))?.resolution).toBe('5')

  // The gateway closes the socket: the page reconnects and sends its request and subscription again.
  const live = (await marketSockets(gateway)).find((s) => s.id === paged.id)!
  const pending = klineFrames(live).filter((f) => f.event === 'req').at(-1)!
  const current = klineFrames(live).filter((f) => f.event === 'sub').at(-1)!
  await dropMarketSockets(gateway)
  const again = await chartSocket(gateway, (frames) => frames.length >= 2, paged.id)
  expect(klineFrames(again).slice(0, 2)).toEqual([pending, current])

  // The frame never leaves the chart page: not by a link, not by the chart's logo, not by script.
  const address = /\/hybrid\/html\/chart1\/index\.html\?symbol=dot_usdt$/
  const chartUrl = () => page.frames().find((f) => f.parentFrame() === page.mainFrame())?.url() ?? ''
  const logo = frame.locator('a[href]')
  if (await logo.count()) {
    await logo.first().dispatchEvent('click')
    expect(chartUrl()).toMatch(address)
  }
  await frame.locator('body').evaluate((body) => {
    const link = document.createElement('a')
    link.href = 'https://example.com/'
    link.textContent = 'elsewhere'
    body.append(link)
    link.click()
  })
  expect(chartUrl()).toMatch(address)
  await frame.locator('body').evaluate(() => {
    location.href = '/pages/wallet/index'
  })
  await expect.poll(chartUrl).toMatch(address)
  await expect(frame.getByRole('button', { name: /^DOT\/USDT/ })).toBeVisible()

  // Leaving the screen closes the frame and its socket.
  const chartSockets = (await marketSockets(gateway)).filter((s) => s.frames.some((f) => f.channel === 'kline') && s.closedAt === null)
  expect(chartSockets.length).toBeGreaterThan(0)
  await screen.getByRole('button', { name: 'Back' }).tap()
  await expectScreen(page, 'market')
  await expect.poll(async () => (await marketSockets(gateway)).filter((s) => chartSockets.some((c) => c.id === s.id) && s.closedAt === null).length).toBe(0)
})

test('the demo screen opens the chart page under "Kline Data"', async ({ page, gateway }) => {
  await openSignedInWallet(page, gateway)
  await pushInApp(page, '/pages/market/chartDemo')
  const demo = await expectScreen(page, 'chartDemo')
  await expect(demo.getByRole('button', { name: 'chart1', exact: true })).toHaveCount(2)
  await demo.getByRole('button', { name: 'chart1', exact: true }).nth(1).tap()
  const show = await expectScreen(page, 'chartShow')
  await expect(page).toHaveURL(/\/pages\/market\/chartShow\?str=chart1&symbol=eth_usdt$/)
  await expect(show.getByRole('heading', { name: 'Kline Data', exact: true })).toBeVisible()
  await expect(chartFrame(page).getByRole('button', { name: /^ETH\/USDT/ })).toHaveText('ETH/USDT')
  await expect.poll(async () => (await snapshot(page))?.bars ?? 0, { timeout: 15_000 }).toBeGreaterThan(0)
  await expectAccessible(page)
})
