/*
 * Draws one notification as a row-wide button, with an icon box on the left and the title and
 * message on the right. It holds no state: `read` comes from the caller and picks the row's tint,
 * the icon's colours and the text colours. A tap only calls `onTap`, so the row keeps its unread
 * look until the caller passes `read` as true.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';
import { AppIcon } from './app_icon';
import type { IconAsset } from './icon_asset';

interface NoticeCardProps {
  title: string;
  message: string;
  /** Already formatted; left out when empty. */
  time: string;
  icon: IconAsset;
  read: boolean;
  onTap: () => void;
  testID?: string;
}

/** One notification as a tappable row; unread ones are tinted orange. */
export function NoticeCard({ title, message, time, icon, read, onTap, testID }: NoticeCardProps) {
  // The time is nested inside the message's `Text`, so it flows on after the last word and counts
  // towards the three-line limit; a long message can cut it off.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.card, !read && styles.unreadCard]}
      testID={testID}
    >
      {/* The glyph carries the read state, so a screen reader says it before the texts. */}
      <View
        role="img"
        aria-label={read ? 'Đã đọc' : 'Chưa đọc'}
        style={[styles.iconBox, { backgroundColor: read ? palette.iconBoxRead : palette.white }]}
      >
        <AppIcon asset={icon} size={28} color={read ? palette.textMuted : palette.brandOrange} />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={2} style={[styles.title, { color: read ? palette.text : palette.brandOrange }]}>
          {title}
        </Text>
        <Text numberOfLines={3} style={[styles.message, { color: read ? palette.textMuted : palette.text }]}>
          {message}
          {time !== '' && <Text style={styles.time}>{`  ${time}`}</Text>}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `texts` needs `flex: 1` to take the width left beside the 56-wide icon box and wrap there.
 * `time` sets only a colour and inherits its font from the message around it.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: 16, backgroundColor: 'transparent' },
  unreadCard: { backgroundColor: palette.orangeWash },
  iconBox: { width: 56, height: 56, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 15, lineHeight: 21, ...roboto(700) },
  message: { fontSize: 14, lineHeight: 20, ...roboto(400) },
  time: { color: palette.textHint },
});
