import { Platform, type TextStyle } from 'react-native';
import { palette } from './palette';
import { seedDark, seedLight } from './theme_colors';

export const BRAND_BLUE = palette.brandBlue;
export const BRAND_ORANGE = palette.brandOrange;

export type ColorScheme = { [Role in keyof typeof seedLight]: string };
export type ColorRole = keyof ColorScheme;

export interface AppThemeData {
  dark: boolean;
  fontFamily: 'Roboto';
  colors: ColorScheme;
  /** Background of every page. */
  background: string;
}

// Both schemes come from the seed #0060AE by the Material 3 tonal-spot rule (theme_colors.ts is
// generated); the light one then takes the brand's own primary and secondary.
const lightColors: ColorScheme = { ...seedLight, primary: BRAND_BLUE, secondary: BRAND_ORANGE };
const darkColors: ColorScheme = { ...seedDark };

export const AppTheme: { readonly light: AppThemeData; readonly dark: AppThemeData } = {
  light: { dark: false, fontFamily: 'Roboto', colors: lightColors, background: palette.white },
  dark: { dark: true, fontFamily: 'Roboto', colors: darkColors, background: darkColors.surface },
};

export type FontWeight = 400 | 500 | 600 | 700;

const ROBOTO_FACES: Record<FontWeight, string> = {
  400: 'Roboto_400Regular',
  500: 'Roboto_500Medium',
  600: 'Roboto_600SemiBold',
  700: 'Roboto_700Bold',
};

/** Text style for Roboto at a weight: each weight is its own loaded face. */
export function roboto(weight: FontWeight = 400): { fontFamily: string } {
  return { fontFamily: ROBOTO_FACES[weight] };
}

/** Text fields sit in their own bordered boxes; the browser's focus ring around the bare field is noise. */
export const noFocusRing: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};
