// What the box order asks before a purchase and what the limit screen checks before
// sending. The server judges both again; these only spare the user a refused request.
import type { fairness } from '@zelvora/api'

const YUAN = /^(0|[1-9][0-9]{0,5})(\.[0-9]{1,2})?$/

/** The first problem of a typed limit, or null. */
export function limitProblem(text: string): string | null {
  const value = text.trim()
  if (value === '') return '请输入每日限额'
  if (!YUAN.test(value)) return '每日限额格式不正确'
  if (Number(value) > 100_000) return '每日限额不能超过¥100000.00'
  return null
}

/** Why a purchase refusal came, as the server names it in the refusal's data. */
export type Guard = 'age' | 'too_young' | 'guardian' | 'confirm' | 'limit'

export function guardOf(data: unknown): Guard | null {
  const guard = (data as { guard?: unknown } | null | undefined)?.guard
  return typeof guard === 'string' ? (guard as Guard) : null
}

/** A purchase of this many draws, or above this total, is confirmed before it is placed. */
export function needsConfirmation(num: number, total: string, state: Pick<fairness.SpendingState, 'confirm_draws' | 'confirm_above'> = { confirm_draws: 10, confirm_above: '200.00' }): boolean {
  return num >= state.confirm_draws || Number(total) > Number(state.confirm_above)
}

/** What the order screen asks before a purchase: the year of birth (or a minor's consent), or nothing; 'too_young' buys nothing. */
export function ageQuestion(
  state: Pick<fairness.SpendingState, 'birth_year' | 'minor' | 'guardian' | 'may_buy'>,
  thisYear: number = new Date().getFullYear(),
): 'age' | 'too_young' | null {
  if (state.may_buy === 1) return null
  if (state.birth_year === 0) return 'age'
  if (youngestAge(state.birth_year, thisYear) < 8) return 'too_young'
  return state.minor === 1 && state.guardian === 0 ? 'age' : null
}

export function confirmationText(num: number, total: string): string {
  return `本次购买${num}抽，共¥${total}。请确认是您本人自愿购买，理性消费。`
}

/** With only the year known, the youngest the user can be. */
export function youngestAge(birthYear: number, thisYear: number): number {
  return thisYear - birthYear - 1
}
