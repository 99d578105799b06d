import type { PendingCode } from '../services/pending_code';
import { routesOfAddress } from './linking';
import type { RouteTarget } from './routes';

export interface OpeningFacts {
  /** The first screen a bare start shows (introduction, sign-in or home). */
  first: RouteTarget;
  /** The address the app was opened at, on the web. */
  address: string | null;
  signedIn: boolean;
  pending: PendingCode | null;
}

const SIGN_IN = '/dang-nhap/ma-xac-nhan';

/**
 * The stack the app opens with, bottom first. The bare address starts as the app always did; an
 * address of a screen opens it (over home) whatever the intro flag says, so a shared link shows what
 * was shared. Sign-in addresses only stand while they make sense for the session.
 */
export function openingRoutes({ first, address, signedIn, pending }: OpeningFacts): RouteTarget[] {
  if (address === null) return [first];
  const path = address.split('?')[0] ?? '';
  if (path === '' || path === '/') return [first];
  if (path.replace(/\/+$/, '') === SIGN_IN) {
    if (signedIn) return [first];
    if (pending === null) return [{ name: 'Register', params: { returnOnSuccess: false } }];
    return [
      { name: 'Register', params: { returnOnSuccess: false } },
      { name: 'Otp', params: { phone: pending.phone, returnOnSuccess: false, sentAt: pending.sentAt } },
    ];
  }
  const routes = routesOfAddress(address);
  if (routes === null) return [first];
  const top = routes.at(-1)?.name;
  if (top === 'Register' && signedIn) return [first];
  if (top === 'CompleteRegistration' && !signedIn) return [first];
  return routes;
}
