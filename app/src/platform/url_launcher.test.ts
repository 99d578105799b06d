/*
 * Checks which addresses reach the system's URL handler, and that a refusal there never surfaces
 * to the caller.
 */
import * as Linking from 'expo-linking';

import { launchUrl } from './url_launcher';

// The system's URL handler is outside the app: the fake records what it was asked to open.
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
const openURL = jest.mocked(Linking.openURL);

// The reset also drops the resolved value set above, so the fake then returns undefined, which
// launchUrl awaits without using.
beforeEach(() => openURL.mockReset());

it.each([
  ['https://truong.edu.vn', true],
  ['HTTP://truong.edu.vn', true],
  ['tel:02400001196', true],
  ['mailto:a@truong.vn', true],
  ['javascript:alert(1)', false],
  ['intent://scan#Intent;end', false],
  ['file:///etc/passwd', false],
  ['truong.edu.vn', false],
])('%p is opened: %p', async (address, opened) => {
  await launchUrl(address);
  expect(openURL.mock.calls).toEqual(opened ? [[address]] : []);
});

it('swallows a refusal of the system', async () => {
  openURL.mockRejectedValueOnce(new Error('no handler'));
  await expect(launchUrl('tel:1')).resolves.toBeUndefined();
});
