import { seedOnce } from '../../db/seedOnce.ts'
import { type DomainContext } from '../context.ts'
import { exec } from '../../db/query.ts'

const coins = [
  // id, code, name, full name, rate of return (%), transfer fee, decimals, card order
  [1, 'dot', 'DOT', 'Polkadot', '14.5', '0.0156', 10, 1],
  [2, 'fil', 'FIL', 'Filecoin', '0', '0.0001', 18, 4],
  [3, 'ksm', 'KSM', 'Kusama', '15.8', '0.001', 12, 2],
  [4, 'ada', 'ADA', 'Cardano', '4.6', '0.17', 6, 3],
  [5, 'usdt', 'USDT', 'Tether', '0', '1', 6, 5],
] as const

/** The listed coins; DOT is id 1 and FIL id 2. */
export async function seedCoins(ctx: DomainContext): Promise<void> {
  await seedOnce(ctx, 'coins', async ({ db }) => {
    for (const [id, symbol, name, fullName, rate, fee, decimals, sort] of coins) {
      await exec(
        db,
        `INSERT INTO symbols (id, symbol, name, full_name, icon_file, card_file, rate, fee, decimals, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id, symbol, name, fullName, `${symbol}.svg`, `${symbol}-card.svg`, rate, fee, decimals, sort,
      )
    }
  })
}
