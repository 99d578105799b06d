import { useEffect } from 'react';

import { navigationRef } from './navigator';
import { hold, release } from './tap_shield';
import { createWebStackNavigator } from './web_stack';

// The native stack cannot animate in a browser; the web's own stack slides screens in and out.
export const createAppStack = createWebStackNavigator;

export const appStackOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  gestureEnabled: false,
} as const;

const MOVES = new Set(['PUSH', 'REPLACE', 'RESET', 'POP', 'POP_TO', 'POP_TO_TOP', 'GO_BACK', 'NAVIGATE']);

/** From the tap that moves the stack until the screen has arrived, taps are swallowed. */
export function useStackShield(): void {
  useEffect(
    () =>
      navigationRef.addListener('__unsafe_action__', (event) => {
        if (!event.data.noop && MOVES.has(event.data.action.type)) hold('move');
      }),
    [],
  );
}

export const appStackListeners = ({ route }: { route: { key: string } }) => ({
  transitionStart: () => hold(route.key),
  transitionEnd: () => {
    release(route.key);
    release('move');
  },
});
