/**
 * The two paces of staking: how long unbonded funds wait before they can be
 * redeemed, and how often rewards are paid (one era). Each era pays a day's
 * share of the nominated validators' yearly returns, so a short era in
 * development makes rewards visible within seconds.
 */
export interface StakingSettings {
  unbondingMs: number
  eraMs: number
}

const SECOND = 1000
const DAY = 24 * 60 * 60 * SECOND

export const PRODUCTION_SETTINGS: Readonly<StakingSettings> = Object.freeze({ unbondingMs: 28 * DAY, eraMs: DAY })
export const DEVELOPMENT_SETTINGS: Readonly<StakingSettings> = Object.freeze({ unbondingMs: 120 * SECOND, eraMs: 30 * SECOND })

/** The paces in force: what the settings give, the rest from the defaults (short ones on a development gateway). */
export function stakingSettings(given: Partial<StakingSettings>, dev: boolean): StakingSettings {
  return { ...(dev ? DEVELOPMENT_SETTINGS : PRODUCTION_SETTINGS), ...given }
}
