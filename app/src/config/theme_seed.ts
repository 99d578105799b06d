import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

// Used by the generator and its test only, so the colour library stays out of the app bundle.

export const SEED = '#0060AE';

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

/** The Material 3 tonal-spot scheme of a seed colour, as #RRGGBB texts. */
export function schemeFromSeed(seed: string, dark: boolean): Record<(typeof ROLES)[number], string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0);
  const roles = new MaterialDynamicColors();
  return Object.fromEntries(
    ROLES.map((role) => [role, hexFromArgb(roles[role]().getArgb(scheme)).toUpperCase()]),
  ) as Record<(typeof ROLES)[number], string>;
}
