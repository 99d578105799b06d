/*
 * Draws the account menu as a bottom sheet with a title, one row per action and a version line.
 * The callbacks of a screen become an ordered list of actions, which is handed to the sheet when
 * it is shown, and a tap on a row runs that action's handler. The sheet keeps no state of its own,
 * so what it shows depends only on the name and the list it is given.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';
import { AppIcon } from './app_icon';
import type { IconAsset } from './icon_asset';
import { SheetFrame } from './sheet_frame';
import { showModalSheet } from './sheet_host';
import { icAccountCard } from './icons/ic_account_card';
import { icDate } from './icons/ic_date';
import { icLogout } from './icons/ic_logout';
import { icMajorBarChart } from './icons/ic_major_bar_chart';
import { icRegisteredList } from './icons/ic_registered_list';
import { icSupport } from './icons/ic_support';

/**
 * The label is also the React key of the row, so two actions in one menu must not share it.
 */
interface AccountMenuAction {
  icon: IconAsset;
  label: string;
  onTap: () => void;
}

/**
 * Builds the rows in the order they are shown. An optional callback that is undefined spreads in
 * an empty array, so its row is left out without a gap: the four required callbacks alone give
 * four rows, and both optional ones make six.
 */
export function defaultAccountMenuActions(callbacks: {
  onLogout: () => void;
  onAccountInfo: () => void;
  onRegisteredSchools: () => void;
  onSupport: () => void;
  onMyScores?: () => void;
  onCalendar?: () => void;
}): AccountMenuAction[] {
  const { onMyScores, onCalendar } = callbacks;
  return [
    {
      icon: icAccountCard,
      label: 'Thông tin tài khoản',
      onTap: callbacks.onAccountInfo,
    },
    ...(onMyScores === undefined
      ? []
      : [{ icon: icMajorBarChart, label: 'Điểm của tôi', onTap: onMyScores }]),
    {
      icon: icRegisteredList,
      label: 'Danh sách trường đã đăng ký',
      onTap: callbacks.onRegisteredSchools,
    },
    ...(onCalendar === undefined ? [] : [{ icon: icDate, label: 'Lịch tuyển sinh', onTap: onCalendar }]),
    { icon: icSupport, label: 'Hỗ trợ', onTap: callbacks.onSupport },
    { icon: icLogout, label: 'Đăng xuất', onTap: callbacks.onLogout },
  ];
}

export function AccountMenuSheet({
  fullName,
  actions,
}: {
  fullName: string | null;
  actions: AccountMenuAction[];
}) {
  // A null, empty or blank name falls back to the general title, and "  An " is shown as "An".
  const title = fullName?.trim() ? fullName.trim() : 'Tài khoản';
  return (
    <SheetFrame bottomPadding={16} style={styles.sheet} testID="account_menu">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {actions.map((action) => (
        <View key={action.label}>
          <View style={styles.dividerBand}>
            <View style={styles.divider} />
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={action.onTap}
            android_ripple={{ color: palette.ripple }}
            style={styles.row}
            testID="account_menu_row"
          >
            <AppIcon asset={action.icon} size={20} color={palette.text} />
            <Text style={styles.label}>{action.label}</Text>
          </Pressable>
        </View>
      ))}
      <Text style={styles.version}>Version 1.0.0</Text>
    </SheetFrame>
  );
}

/** Opens the menu; each action closes it itself (`closeOverlay`) before acting. */
AccountMenuSheet.show = (actions: AccountMenuAction[], fullName: string | null): Promise<void> =>
  showModalSheet(() => <AccountMenuSheet fullName={fullName} actions={actions} />);

/**
 * The 1-high divider is centred in a 5-high band, which leaves 2 free above and below it. The
 * label's flex takes the width left beside the icon.
 */
const styles = StyleSheet.create({
  // The handle's top stays 20 below the edge and the title 48, as with the taller handle before.
  sheet: { paddingHorizontal: 16, paddingTop: 12 },
  title: { marginTop: 16, marginBottom: 20, fontSize: 24, color: palette.black, ...roboto(700) },
  dividerBand: { height: 5, justifyContent: 'center' },
  divider: { height: 1, backgroundColor: palette.lineCool },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16, gap: 12 },
  label: { flex: 1, fontSize: 16, lineHeight: 24, color: palette.text, ...roboto(500) },
  version: { marginTop: 20, fontSize: 14, color: palette.textMuted, ...roboto(400) },
});
