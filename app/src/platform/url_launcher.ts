import * as Linking from 'expo-linking';

const OPENABLE = /^(https?:\/\/|tel:|mailto:)/i;

/** Whether an address is of a kind the app hands to the system: web, telephone or e-mail. */
function isOpenableAddress(address: string): boolean {
  return OPENABLE.test(address);
}

/**
 * Hands an address to the system (browser, dialler, mail app). Any other scheme is refused, so a
 * value from a record can never start an arbitrary app; the outcome is not reported.
 */
export async function launchUrl(address: string): Promise<void> {
  if (!isOpenableAddress(address)) return;
  try {
    await Linking.openURL(address);
  } catch {
    // Nothing can open it: the tap does nothing, as a link that cannot be opened should.
  }
}
