import { ApiClient } from '../services/api_client';
import { pushForResult } from './navigator';

/** Opens sign-in over the current screen; true once the student is signed in again. */
export async function signInDetour(): Promise<boolean> {
  const signedIn = await pushForResult<boolean, 'Register'>('Register', { returnOnSuccess: true });
  return signedIn === true && ApiClient.instance.isLoggedIn;
}
