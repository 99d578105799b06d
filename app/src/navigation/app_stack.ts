import { createNativeStackNavigator } from '@react-navigation/native-stack';

// Phone apps use the platform's own stack; the web has its own file (see app_stack.web.ts).
export const createAppStack = createNativeStackNavigator;

export const appStackOptions = { headerShown: false } as const;

/** Nothing to shield: native transitions do not pass taps on to the next screen. */
export function useStackShield(): void {}

export const appStackListeners = undefined;
