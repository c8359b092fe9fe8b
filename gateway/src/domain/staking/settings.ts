import type { DomainContext } from '../context.ts'
import type { Sealer } from '../identity/sealing.ts'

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

function seconds(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value.trim() === '') return undefined
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0 || n > 10 * 365 * 86400) throw new Error(`${name} must be a number of seconds above 0`)
  return Math.round(n * SECOND)
}

/** NIMBREL_UNBONDING_SECONDS and NIMBREL_STAKING_ERA_SECONDS; short defaults on a development gateway. */
export function stakingSettingsFromEnv(env: NodeJS.ProcessEnv, dev: boolean): StakingSettings {
  const defaults = dev ? DEVELOPMENT_SETTINGS : PRODUCTION_SETTINGS
  return {
    unbondingMs: seconds(env.NIMBREL_UNBONDING_SECONDS, 'NIMBREL_UNBONDING_SECONDS') ?? defaults.unbondingMs,
    eraMs: seconds(env.NIMBREL_STAKING_ERA_SECONDS, 'NIMBREL_STAKING_ERA_SECONDS') ?? defaults.eraMs,
  }
}

// Kept per gateway, which its sealer identifies: a context's database may be one of its transactions.
const configured = new WeakMap<Sealer, StakingSettings>()

/** Set once by the staking routes; the balance endpoint reads the same paces through `settingsOf`. */
export function configureStaking(ctx: DomainContext, settings: StakingSettings): void {
  configured.set(ctx.sealer, { ...settings })
}

export function settingsOf(ctx: DomainContext): StakingSettings {
  return configured.get(ctx.sealer) ?? PRODUCTION_SETTINGS
}
