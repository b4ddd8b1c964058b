import { getUser } from '../../frame/api';
import type { UserRecord } from '../../frame/records';
import type { AppStore } from '../../frame/store/store';

import { readAmount } from './amounts';

/** What a donation or purchase whose answer was lost turned out to have done. */
export type LostOutcome = 'done' | 'not-done' | 'unknown';

type Balance = 'vl_point' | 'vl_city_money' | 'vl_district_money';

const cents = (value: UserRecord[Balance]) => Math.round(readAmount(value) * 100);

/**
 * Reads the user's record again after an action on `balance` whose answer never came, and puts it
 * in the store so that every balance shows what the service holds. The service takes the whole
 * amount in one step, so a balance lower by at least `amount` than before the tap means it went
 * through; a record that cannot be read leaves the question open.
 */
export async function balanceAfterLostAnswer(
  store: AppStore,
  balance: Balance,
  before: UserRecord[Balance],
  amount: number,
): Promise<LostOutcome> {
  const { api_token: token } = store.getState().user;
  const answer = await getUser(token);
  if (answer.kind !== 'success' || answer.data.api_token === '') return 'unknown';
  // Signed out or in again meanwhile: this record is not the session's.
  if (store.getState().user.api_token !== token) return 'unknown';
  store.dispatch({ type: 'LOGIN', payload: answer.data });
  const spent = cents(before) - cents(answer.data[balance]);
  if (!Number.isFinite(spent)) return 'unknown';
  return spent >= Math.round(amount * 100) ? 'done' : 'not-done';
}
