import type { Db } from '../../db/index.ts'
import { seedOnce } from '../../db/seedOnce.ts'

const coins = [
  // id, code, name, full name, rate of return (%), transfer fee, decimals, card order
  [1, 'dot', 'DOT', 'Polkadot', '14.5', '0.0156', 10, 1],
  [2, 'fil', 'FIL', 'Filecoin', '0', '0.0001', 18, 4],
  [3, 'ksm', 'KSM', 'Kusama', '15.8', '0.001', 12, 2],
  [4, 'ada', 'ADA', 'Cardano', '4.6', '0.17', 6, 3],
  [5, 'usdt', 'USDT', 'Tether', '0', '1', 6, 5],
] as const

/** The listed coins; DOT is id 1 and FIL id 2. */
export function seedCoins(db: Db): void {
  seedOnce(db, 'coins', () => {
    const insert = db.prepare(
      `INSERT INTO symbols (id, symbol, name, full_name, icon_file, card_file, rate, fee, decimals, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const [id, symbol, name, fullName, rate, fee, decimals, sort] of coins) {
      insert.run(id, symbol, name, fullName, `${symbol}.svg`, `${symbol}-card.svg`, rate, fee, decimals, sort)
    }
  })
}
