import { CommonActions, StackActions } from '@react-navigation/native';

import { ownPathOf } from '../platform/address';
import { launchUrl } from '../platform/url_launcher';
import { routesOfAddress } from './linking';
import { navigationRef } from './navigator';

/**
 * Opens a link of a text: one of the app's own addresses opens its screen over the current one,
 * any other goes to the system (a new tab on the web). An own path that names no screen does nothing.
 */
export function openLink(href: string): void {
  const path = ownPathOf(href);
  if (path === null) {
    void launchUrl(href);
    return;
  }
  const target = routesOfAddress(path)?.at(-1);
  if (target === undefined || !navigationRef.isReady()) return;
  navigationRef.dispatch(
    target.name === 'MainShell'
      ? CommonActions.navigate(target.name, target.params)
      : StackActions.push(target.name, target.params),
  );
}
