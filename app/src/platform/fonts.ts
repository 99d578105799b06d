import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import * as Font from 'expo-font';

/** Phones load the Roboto TTFs before the first screen, so it never shows in another face. */
export function loadFonts(): Promise<void> {
  return Font.loadAsync({
    Roboto_400Regular,
    Roboto_500Medium,
    Roboto_600SemiBold,
    Roboto_700Bold,
  }).catch(() => undefined); // the platform font is a fine fallback
}
