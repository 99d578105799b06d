import { AppTheme, type AppThemeData } from '../config/theme';
import { palette } from '../config/palette';

export interface Theme {
  /** The app's named colours. */
  colors: typeof palette;
  /** The Material scheme the platform parts (toasts, inputs) follow. */
  scheme: AppThemeData;
}

const LIGHT: Theme = { colors: palette, scheme: AppTheme.light };

/** The theme a component paints with; the app has one light look today, so this never changes. */
export function useTheme(): Theme {
  return LIGHT;
}
