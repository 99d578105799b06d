/*
 * Puts the profile page together: a header with the edit actions, and below it either a prompt to
 * sign in or the profile body wrapped in its loading and error states. `useProfile` supplies one
 * state object that the header, the body and the leave guard share, so a press in the header
 * changes what the body shows. The session is read separately and decides between the guest and
 * profile views.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { useLeaveGuard } from '../../hooks/use_leave_guard';
import { useSession } from '../../hooks/use_session';
import { LoadState } from '../../widgets/load_state';
import { AppButton } from '../../widgets/app_button';
import { AppIcon } from '../../widgets/app_icon';
import { PlainHeader } from '../../widgets/plain_header';
import { Spinner } from '../../widgets/spinner';
import { ProfileBody } from './profile_body';
import { formOf } from './profile_form';
import { useProfile, type ProfileState } from './use_profile';
import { icLockOtp } from '../../widgets/icons/ic_lock_otp';
import { icProfilePersonOff } from '../../widgets/icons/ic_profile_person_off';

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

/**
 * Shows one of three states. Saving is tested first, since a save starts from edit mode and
 * `editing` can still be true while it runs.
 */
function EditAction({ state }: { state: ProfileState }) {
  // The spinner takes the place of both buttons, so a running save can be neither repeated nor
  // cancelled from here.
  if (state.saving) return <Spinner size={20} color={palette.brandOrange} />;
  if (!state.editing) {
    return (
      <TextAction label="Sửa" color={palette.brandOrange} onPress={state.startEdit} testID="profile_edit" />
    );
  }
  return (
    <View style={styles.actions}>
      <TextAction label="Huỷ" color={palette.textMuted} onPress={state.cancelEdit} testID="profile_cancel" />
      <TextAction
        label="Lưu"
        color={palette.brandOrange}
        onPress={() => void state.saveProfile()}
        testID="profile_save"
      />
    </View>
  );
}

/**
 * Holds no sign-in logic; the button only calls back to the screen.
 */
function Guest({ onSignIn }: { onSignIn: () => void }) {
  return (
    <View style={styles.centre} testID="profile_guest">
      <View style={styles.lock}>
        <AppIcon asset={icLockOtp} size={36} color={palette.brandBlue} />
      </View>
      <Text style={styles.guestTitle}>Bạn chưa xác thực</Text>
      <Text style={styles.guestText}>
        Hãy xác thực số điện thoại để xem và quản lý hồ sơ cá nhân, theo dõi các hồ sơ đã nộp.
      </Text>
      <AppButton label="Xác thực ngay" onPressed={onSignIn} style={styles.wide} testID="profile_sign_in" />
    </View>
  );
}

/** Leaving with unsaved edits asks first, as every edited form does. */
function useGuardedLeave(state: ProfileState) {
  // Compares contents because dates are objects and `===` would see two equal ones as different.
  // Changing the address from "Huế" to "Đà Nẵng" counts as edited, and typing "Huế" again does
  // not. The text depends on key order, so updates to the form must keep the order `formOf`
  // creates.
  const edited = state.editing && JSON.stringify(state.form) !== JSON.stringify(formOf(state.profile));
  useLeaveGuard(edited, state.saving);
}

export function ProfileScreen() {
  const state = useProfile();
  // Called before the choice of view because hooks must run on every render, for guests too.
  useGuardedLeave(state);
  // Watched: a sign-in elsewhere turns the guest view into the profile, a session ended the other way.
  const { signedIn } = useSession();
  // Editing is offered only once a profile has loaded: a form opened during a load or after an
  // error would have no loaded values behind it.
  const showAction = signedIn && !state.loading && state.error === null;
  let body;
  // Chosen outside `LoadState`, so a guest sees the prompt whatever the loading or error state
  // says.
  if (!signedIn) body = <Guest onSignIn={() => void state.signIn()} />;
  else
    body = (
      <LoadState
        testID="profile"
        loading={state.loading}
        error={state.error}
        onRetry={state.retry}
        tint={palette.brandBlue}
        glyph={icProfilePersonOff}
        glyphColor={palette.textHint}
        messageStyle={styles.errorText}
      >
        <ProfileBody state={state} />
      </LoadState>
    );
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="profile_screen">
      <PlainHeader title="Thông tin tài khoản" backTestID="profile_back_button">
        {showAction && <EditAction state={state} />}
      </PlainHeader>
      {body}
    </SafeAreaView>
  );
}

/**
 * The padding in `action` sits on the pressable itself, which enlarges the touch area around the
 * short labels.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  actions: { flexDirection: 'row' },
  action: { paddingHorizontal: 8, paddingVertical: 8 },
  actionText: { fontSize: 16, ...roboto(600) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  lock: {
    width: 72,
    height: 72,
    borderRadius: 20,
    backgroundColor: palette.blueSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  guestTitle: { fontSize: 20, color: palette.brandBlue, ...roboto(700) },
  guestText: { fontSize: 14, lineHeight: 21, color: palette.textMuted, textAlign: 'center', ...roboto(400) },
  wide: { alignSelf: 'stretch', marginTop: 8 },
  errorText: { ...roboto(400) },
});
