import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { roboto } from '../config/theme';
import { AppIcon } from './app_icon';
import type { IconAsset } from './icon_registry';
import { showModalSheet } from './sheet_host';

interface AccountMenuAction {
  icon: IconAsset;
  label: string;
  onTap: () => void;
}

export function defaultAccountMenuActions(callbacks: {
  onLogout: () => void;
  onAccountInfo: () => void;
  onRegisteredSchools: () => void;
  onSupport: () => void;
  onMyScores?: () => void;
}): AccountMenuAction[] {
  const { onMyScores } = callbacks;
  return [
    {
      icon: 'assets/icons/ic_account_card.svg',
      label: 'Thông tin tài khoản',
      onTap: callbacks.onAccountInfo,
    },
    ...(onMyScores === undefined
      ? []
      : [{ icon: 'assets/icons/ic_major_bar_chart.svg' as const, label: 'Điểm của tôi', onTap: onMyScores }]),
    {
      icon: 'assets/icons/ic_registered_list.svg',
      label: 'Danh sách trường đã đăng ký',
      onTap: callbacks.onRegisteredSchools,
    },
    { icon: 'assets/icons/ic_support.svg', label: 'Hỗ trợ', onTap: callbacks.onSupport },
    { icon: 'assets/icons/ic_logout.svg', label: 'Đăng xuất', onTap: callbacks.onLogout },
  ];
}

export function AccountMenuSheet({
  fullName,
  actions,
}: {
  fullName: string | null;
  actions: AccountMenuAction[];
}) {
  const insets = useSafeAreaInsets();
  const title = fullName?.trim() ? fullName.trim() : 'Tài khoản';
  return (
    <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]} testID="account_menu">
      <View style={styles.handle} />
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
            android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
            style={styles.row}
            testID="account_menu_row"
          >
            <AppIcon asset={action.icon} size={20} color="#333333" />
            <Text style={styles.label}>{action.label}</Text>
          </Pressable>
        </View>
      ))}
      <Text style={styles.version}>Version 1.0.0</Text>
    </View>
  );
}

/** Opens the menu; each action closes it itself (`closeOverlay`) before acting. */
AccountMenuSheet.show = (actions: AccountMenuAction[], fullName: string | null): Promise<void> =>
  showModalSheet(() => <AccountMenuSheet fullName={fullName} actions={actions} />);

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 20,
  },
  handle: { alignSelf: 'center', width: 64, height: 8, borderRadius: 4, backgroundColor: '#D9D9D9' },
  title: { marginTop: 20, marginBottom: 20, fontSize: 24, color: '#000000', ...roboto(700) },
  dividerBand: { height: 5, justifyContent: 'center' },
  divider: { height: 1, backgroundColor: '#E4E7ED' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16, gap: 12 },
  label: { flex: 1, fontSize: 16, lineHeight: 24, color: '#333333', ...roboto(500) },
  version: { marginTop: 20, fontSize: 14, color: '#747272', ...roboto(400) },
});
