import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BRAND_BLUE, BRAND_ORANGE, roboto } from '../../config/theme';
import { useSession } from '../../hooks/use_session';
import { AppButton } from '../../widgets/app_button';
import { showAppDialog } from '../../widgets/app_dialog';
import { AppIcon } from '../../widgets/app_icon';
import { BackButton } from '../../widgets/back_button';
import { Spinner } from '../../widgets/spinner';
import { ProfileBody } from './profile_body';
import { formOf } from './profile_form';
import { useProfile, type ProfileState } from './use_profile';

function TextAction({
  label,
  color,
  onPress,
  testID,
}: {
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.action} testID={testID}>
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

function EditAction({ state }: { state: ProfileState }) {
  if (state.saving) return <Spinner size={20} color={BRAND_ORANGE} />;
  if (!state.editing) {
    return <TextAction label="Sửa" color={BRAND_ORANGE} onPress={state.startEdit} testID="profile_edit" />;
  }
  return (
    <View style={styles.actions}>
      <TextAction label="Huỷ" color="#747272" onPress={state.cancelEdit} testID="profile_cancel" />
      <TextAction
        label="Lưu"
        color={BRAND_ORANGE}
        onPress={() => void state.saveProfile()}
        testID="profile_save"
      />
    </View>
  );
}

function Guest({ onSignIn }: { onSignIn: () => void }) {
  return (
    <View style={styles.centre} testID="profile_guest">
      <View style={styles.lock}>
        <AppIcon asset="assets/icons/ic_lock_otp.svg" size={36} color={BRAND_BLUE} />
      </View>
      <Text style={styles.guestTitle}>Bạn chưa xác thực</Text>
      <Text style={styles.guestText}>
        Hãy xác thực số điện thoại để xem và quản lý hồ sơ cá nhân, theo dõi các hồ sơ đã nộp.
      </Text>
      <AppButton label="Xác thực ngay" onPressed={onSignIn} style={styles.wide} testID="profile_sign_in" />
    </View>
  );
}

function LoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="profile_error">
      <AppIcon asset="assets/icons/ic_profile_person_off.svg" size={48} color="#99A1AF" />
      <Text style={styles.errorText}>{message}</Text>
      <TextAction label="Thử lại" color={BRAND_BLUE} onPress={onRetry} testID="profile_retry" />
    </View>
  );
}

/** Leaving with unsaved edits asks first; leaving while a save is out is not possible. */
function useGuardedLeave(state: ProfileState) {
  const navigation = useNavigation();
  const edited = state.editing && JSON.stringify(state.form) !== JSON.stringify(formOf(state.profile));
  usePreventRemove(edited || state.saving, ({ data }) => {
    if (state.saving) return;
    void showAppDialog({
      title: 'Bỏ thay đổi?',
      message: 'Những thay đổi chưa lưu sẽ bị mất.',
      actions: [
        { label: 'Ở lại', value: false, testID: 'dialog_stay' },
        { label: 'Bỏ thay đổi', value: true, color: '#EF0D0D', testID: 'dialog_discard' },
      ],
    }).then((discard) => discard === true && navigation.dispatch(data.action));
  });
}

export function ProfileScreen() {
  const state = useProfile();
  useGuardedLeave(state);
  // Watched: a sign-in elsewhere turns the guest view into the profile, a session ended the other way.
  const { signedIn } = useSession();
  const showAction = signedIn && !state.loading && state.error === null;
  let body;
  if (!signedIn) body = <Guest onSignIn={() => void state.signIn()} />;
  else if (state.loading)
    body = (
      <View style={styles.centre}>
        <Spinner size={32} strokeWidth={3} color={BRAND_BLUE} />
      </View>
    );
  else if (state.error !== null) body = <LoadError message={state.error} onRetry={state.loadProfile} />;
  else body = <ProfileBody state={state} />;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="profile_screen">
      <View style={styles.header}>
        <View style={styles.backCircle}>
          <BackButton testID="profile_back_button" style={styles.back} color="#747272" />
        </View>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          Thông tin tài khoản
        </Text>
        {showAction && <EditAction state={state} />}
      </View>
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
  backCircle: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#FFF6E9', overflow: 'hidden' },
  back: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, color: '#333333', ...roboto(700) },
  actions: { flexDirection: 'row' },
  action: { paddingHorizontal: 8, paddingVertical: 8 },
  actionText: { fontSize: 16, ...roboto(600) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  lock: {
    width: 72,
    height: 72,
    borderRadius: 20,
    backgroundColor: '#E8F1FA',
    alignItems: 'center',
    justifyContent: 'center',
  },
  guestTitle: { fontSize: 20, color: BRAND_BLUE, ...roboto(700) },
  guestText: { fontSize: 14, lineHeight: 21, color: '#747272', textAlign: 'center', ...roboto(400) },
  wide: { alignSelf: 'stretch', marginTop: 8 },
  errorText: { fontSize: 15, color: '#333333', textAlign: 'center', ...roboto(400) },
});
