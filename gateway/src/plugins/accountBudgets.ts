import fp from 'fastify-plugin'
import { defaultAccountBudgets, type AccountBudgets, type GuessBudget } from '../domain/identity/budgets.ts'

export type { AccountBudgets, GuessBudget }
export { defaultAccountBudgets }

declare module 'fastify' {
  interface FastifyInstance {
    /** Budgets per account (mails, wrong codes, wrong passwords); undefined when they are off. */
    accountBudgets: AccountBudgets | undefined
  }
}

export interface AccountBudgetSettings {
  mailsPerHour?: number
  codeGuesses?: Partial<GuessBudget>
  passwordGuesses?: Partial<GuessBudget>
}

/** The per-account budgets, on by default; `false` turns them off (the per-address limits are separate). */
export default fp<{ budgets: false | AccountBudgetSettings | undefined }>(
  async function accountBudgetsPlugin(app, { budgets }) {
    app.decorate(
      'accountBudgets',
      budgets === false
        ? undefined
        : {
            mailsPerHour: budgets?.mailsPerHour ?? defaultAccountBudgets.mailsPerHour,
            codeGuesses: { ...defaultAccountBudgets.codeGuesses, ...budgets?.codeGuesses },
            passwordGuesses: { ...defaultAccountBudgets.passwordGuesses, ...budgets?.passwordGuesses },
          },
    )
  },
  { name: 'account-budgets' },
)
