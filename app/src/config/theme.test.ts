/*
 * Compares the stored colour schemes with a fresh computation from the seed, then checks what the
 * app's themes change. The light theme overrides primary and secondary, and the dark one takes the
 * seed's scheme unchanged.
 */
import { AppTheme } from './theme';
import { seedDark, seedLight } from './theme_colors';

import { schemeFromSeed, SEED } from './theme_seed';

describe('AppTheme', () => {
  it('holds the tonal-spot schemes of the seed, as generated', () => {
    // Fails when the seed or the role list changes without the stored schemes being regenerated.
    expect(seedLight).toEqual(schemeFromSeed(SEED, false));
    expect(seedDark).toEqual(schemeFromSeed(SEED, true));
  });

  it('forces the brand colours into the light scheme and keeps the rest derived', () => {
    expect(AppTheme.light.colors.primary).toBe('#0060AE');
    expect(AppTheme.light.colors.secondary).toBe('#F05A28');
    expect(AppTheme.light.colors.onPrimary).toBe(seedLight.onPrimary);
    expect(seedLight.primary).not.toBe('#0060AE'); // the tonal rule does not give the seed back
    expect(AppTheme.light.background).toBe('#FFFFFF');
  });

  it('derives the dark scheme from the same seed without forcing', () => {
    expect(AppTheme.dark.colors).toEqual(seedDark);
    expect(AppTheme.dark.colors.surface).not.toBe(AppTheme.light.colors.surface);
  });
});
