/*
 * Fills the product table with the starting FIL staking offer, in one `seedOnce` step keyed
 * 'filecoin'.
 */
import { seedOnce } from '../../db/seedOnce.ts'
import { newAddress } from '../coins/depositAddresses.ts'
import { type DomainContext } from '../context.ts'
import { exec } from '../../db/query.ts'

/**
 * The rate is a fraction for the whole term, not per year: 100 FIL at '0.07' earns 7 FIL over the
 * 90 days. Rates and units are decimal strings, the form `toUnits` parses at purchase.
 */
const products = [
  // name, series, description, rate over the term, days, units
  ['Filecoin 30-Day', 'Starter Series', 'A one-month term for trying FIL staking; principal and interest return at the end of the term.', '0.02', 30, '5000'],
  ['Filecoin 90-Day', 'Growth Series', 'A quarter-year term; interest is paid out every 90 days and the principal returns at the end.', '0.07', 90, '3000'],
  ['Filecoin 180-Day', 'Storage Series', 'Half a year backing storage deals; interest is paid out every 90 days.', '0.15', 180, '1000'],
  ['Filecoin 360-Day', 'Founders Series', 'A full-year term with the highest rate; all units of this series have been sold.', '0.32', 360, '0'],
] as const

/** The offer of staking products, once per database. */
export async function seedFilecoinProducts(ctx: DomainContext): Promise<void> {
  await seedOnce(ctx, 'filecoin', async ({ db, now }) => {
    // Array order becomes `sort`, counted from 1, and so the order of the offer list.
    for (const [index, [name, serial, description, rate, days, units]] of products.entries()) {
      // The founders series sold out at 2000 units.
      const total = units === '0' ? '2000' : units
      // Units on sale start equal to the total, 5000 of 5000 for the first product; the last gets
      // 0 of 2000, which a purchase answers as sold out.
      await exec(
        db,
        `INSERT INTO fil_products (name, serial_name, description, return_rate, staking_days, total_units, available_units, pool_address, sort, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        name, serial, description, rate, days, total, units, newAddress('fil'), index + 1, now,
      )
    }
  })
}
