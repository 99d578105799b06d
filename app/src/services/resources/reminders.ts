/*
 * Carries a student's program lists, reminder choice, admission calendar and push subscriptions to
 * and from the server. Ids are text on the device and numbers in the lists sent, so they are
 * filtered and converted in both directions. Reads fall back to a default when the answer has an
 * unexpected shape, except the push key, which throws.
 */
import type { CalendarItem, Received, ReminderChoiceValue } from '@tuyen-sinh/contract';

import { isJsonMap } from '../../utils/json';
import { dataList, getBody, mapsOf, seg, type Http } from './unwrap';

export type InterestList = 'wishlist' | 'registered';

/** Ids from the server's lists; anything else in them is skipped. */
export interface AccountInterests {
  wishlist: string[];
  registered: string[];
}

function idsOf(value: unknown): string[] {
  // Numbers beyond the safe integer range are dropped, since their text could name a different id.
  // For example [12, "13", 1.5] gives ["12"].
  return Array.isArray(value)
    ? value.filter((id): id is number => typeof id === 'number' && Number.isSafeInteger(id)).map(String)
    : [];
}

function interestsOf(body: unknown): AccountInterests {
  const data = isJsonMap(body) && isJsonMap(body.data) ? body.data : {};
  return { wishlist: idsOf(data.wishlist), registered: idsOf(data.registered) };
}

/** Only plain ids reach the server: the device's lists may hold anything an older build wrote. */
const plainIds = (ids: readonly string[]) => ids.filter((id) => /^\d{1,10}$/.test(id)).map(Number);

export async function mergeProgramInterests(http: Http, device: AccountInterests): Promise<AccountInterests> {
  const body = { wishlist: plainIds(device.wishlist), registered: plainIds(device.registered) };
  // An answer without a data object gives two empty lists rather than an error, so empty lists do
  // not prove that the account has none.
  return interestsOf((await http.post<unknown>('/student/program-interests/merge', body)).data);
}

export async function setProgramInterest(
  http: Http,
  list: InterestList,
  programId: string,
  present: boolean,
): Promise<void> {
  const path = `/student/program-interests/${list}/${seg(programId)}`;
  if (present) await http.put(path);
  else await http.delete(path);
}

const CHOICES: readonly ReminderChoiceValue[] = ['all', 'closing', 'none'];

export async function getReminderChoice(http: Http): Promise<ReminderChoiceValue> {
  const body = await getBody(http, '/student/reminder-choice');
  const choice = isJsonMap(body) && isJsonMap(body.data) ? body.data.choice : undefined;
  // A missing choice, or one not in CHOICES, reads as 'all'.
  return CHOICES.find((known) => known === choice) ?? 'all';
}

export async function saveReminderChoice(http: Http, choice: ReminderChoiceValue): Promise<void> {
  await http.put('/student/reminder-choice', { choice });
}

/** The account's calendar, or (for a guest) that of the programs on the device. */
export async function getAdmissionCalendar(
  http: Http,
  source: 'account' | readonly string[],
): Promise<Received<CalendarItem>[]> {
  if (source === 'account')
    return mapsOf<CalendarItem>(dataList(await getBody(http, '/student/admission-calendar')));
  const ids = plainIds(source);
  // The filter can empty a list that had entries: ['x'] stops here without a request, while ['12',
  // 'x'] asks for ids=12.
  if (ids.length === 0) return [];
  return mapsOf<CalendarItem>(dataList(await getBody(http, '/admission-calendar', { ids: ids.join(',') })));
}

export async function getPushPublicKey(http: Http): Promise<string> {
  const body = await getBody(http, '/push/public-key');
  const key = isJsonMap(body) && isJsonMap(body.data) ? body.data.public_key : undefined;
  // There is no usable default for a key, so a missing or empty one rejects instead of being
  // returned.
  if (typeof key !== 'string' || key === '') throw new TypeError('push public key missing');
  return key;
}

export type DeviceSubscription =
  { kind: 'web'; endpoint: string; keys: { p256dh: string; auth: string } } | { kind: 'expo'; token: string };

export async function savePushSubscription(http: Http, subscription: DeviceSubscription): Promise<void> {
  await http.post('/student/push-subscriptions', subscription);
}

export async function removePushSubscription(http: Http, endpoint: string): Promise<void> {
  await http.post('/student/push-subscriptions/remove', { endpoint });
}
