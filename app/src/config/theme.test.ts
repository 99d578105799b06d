import { AppTheme, schemeFromSeed } from './theme';

describe('AppTheme', () => {
  it('forces the brand colours into the light scheme and keeps the rest derived', () => {
    const derived = schemeFromSeed('#0060AE', false);
    expect(AppTheme.light.colors.primary).toBe('#0060AE');
    expect(AppTheme.light.colors.secondary).toBe('#F05A28');
    expect(AppTheme.light.colors.onPrimary).toBe(derived.onPrimary);
    expect(derived.primary).not.toBe('#0060AE'); // the tonal rule does not give the seed back
    expect(AppTheme.light.background).toBe('#FFFFFF');
  });

  it('derives the dark scheme from the same seed without forcing', () => {
    expect(AppTheme.dark.colors).toEqual(schemeFromSeed('#0060AE', true));
    expect(AppTheme.dark.dark).toBe(true);
    expect(AppTheme.dark.colors.surface).not.toBe(AppTheme.light.colors.surface);
  });
});
