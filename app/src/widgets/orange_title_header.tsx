/*
 * Draws the orange header with the back button on a line of its own above the badge and title. It
 * takes its outer box from `headerStyles` and works out the top offset as the search header does,
 * so both kinds line up on screen. Nothing is stored here; what appears depends on the props
 * alone.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';
import { BackButton } from './back_button';
import type { HeaderDecoration } from './header_decoration';
import { headerStyles } from './orange_search_header';

export interface OrangeTitleHeaderProps {
  title: string;
  /** Shown in a white pill before the title; none when empty or absent. */
  badgeText?: string;
  /**
   * Optional here, unlike in the search header; without it the plain orange background shows.
   */
  decoration?: HeaderDecoration;
  /** False where there is nothing to go back to, as on a tab. */
  showBack?: boolean;
}

/** The orange header of a detail screen: round back button, optional badge, title. */
export function OrangeTitleHeader({
  title,
  badgeText = '',
  decoration,
  showBack = true,
}: OrangeTitleHeaderProps) {
  // Handed to the decoration and used as the content's top padding, so the two shift together when
  // the inset changes.
  const contentTop = useSafeAreaInsets().top + 20;
  return (
    <View style={headerStyles.header}>
      {decoration?.positioned(contentTop)}
      <View style={[headerStyles.content, { paddingTop: contentTop }]}>
        {showBack && (
          <BackButton testID="header_back" size={32} color={palette.white80} style={styles.back} />
        )}
        <View style={styles.titleLine}>
          {badgeText !== '' && (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{badgeText}</Text>
            </View>
          )}
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The back button's radius of 22 is half of 44, which makes it a circle. `flexWrap` lets a title
 * that does not fit beside the badge drop below it, and `flexShrink` keeps a long one within the
 * row.
 */
const styles = StyleSheet.create({
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.black04,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleLine: { marginTop: 16, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  badge: {
    backgroundColor: palette.white,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginRight: 8,
  },
  badgeText: { color: palette.brandOrange, fontSize: 14, lineHeight: 18, ...roboto(600) },
  title: { flexShrink: 1, color: palette.white, fontSize: 22, ...roboto(500) },
});
