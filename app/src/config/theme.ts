import { Platform, type TextStyle } from 'react-native';
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

export const BRAND_BLUE = '#0060AE';
export const BRAND_ORANGE = '#F05A28';

const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type ColorRole = (typeof ROLES)[number];
export type ColorScheme = Record<ColorRole, string>;

export interface AppThemeData {
  dark: boolean;
  fontFamily: 'Roboto';
  colors: ColorScheme;
  /** Background of every page. */
  background: string;
}

/** The Material 3 tonal-spot scheme of a seed colour, as #RRGGBB texts. */
export function schemeFromSeed(seed: string, dark: boolean): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0);
  const roles = new MaterialDynamicColors();
  const entries = ROLES.map((role) => [role, hexFromArgb(roles[role]().getArgb(scheme)).toUpperCase()]);
  return Object.fromEntries(entries) as ColorScheme;
}

const lightColors: ColorScheme = {
  ...schemeFromSeed(BRAND_BLUE, false),
  primary: BRAND_BLUE,
  secondary: BRAND_ORANGE,
};
const darkColors = schemeFromSeed(BRAND_BLUE, true);

export const AppTheme: { readonly light: AppThemeData; readonly dark: AppThemeData } = {
  light: { dark: false, fontFamily: 'Roboto', colors: lightColors, background: '#FFFFFF' },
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
