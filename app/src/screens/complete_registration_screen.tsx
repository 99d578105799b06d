/*
 * Asks for a display name, saves it, and then either hands `true` back to the screen that opened
 * this one or resets the app to `MainShell`, as `returnOnSuccess` says. The typed name and the
 * saving flag are local state; the flag holds the back button and marks the done button as loading
 * until both writes are over.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '../config/palette';
import { useDataService } from '../hooks/app_services';
import { AppToast } from '../config/app_toast';
import { roboto } from '../config/theme';
import { popWithResult, resetTo } from '../navigation/navigator';
import type { ScreenProps } from '../navigation/routes';
import { useMounted } from '../hooks/use_mounted';
import { AppButton, AppButtonType } from '../widgets/app_button';
import { AppInput } from '../widgets/app_input';
import { AuthBackground } from '../widgets/auth_background';
import { BackButton } from '../widgets/back_button';

/** A display name needs at least two characters once trimmed. */
export function isValidName(text: string): boolean {
  // Outer spaces do not count: " A " trims to length 1 and fails, while "An" has 2 and passes.
  return text.trim().length >= 2;
}

export function CompleteRegistrationScreen({ route }: ScreenProps<'CompleteRegistration'>) {
  const { returnOnSuccess } = route.params;
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  const data = useDataService();
  const mounted = useMounted();

  async function onDone() {
    // Trimmed the same way as in `isValidName`, so the text that is stored is the text that was
    // checked.
    const trimmed = name.trim();
    setSaving(true);
    try {
      await data.updateStudentProfile({ full_name: trimmed });
      // The student profile above must be saved, but this second write may fail: its rejection is
      // swallowed, so the user still moves on. It is awaited, so leaving the screen waits for it.
      await data.updateAccountProfile({ name: trimmed, full_name: trimmed }).catch(() => undefined);
      // The screen may have gone while the writes ran; navigating then would disturb whatever the
      // user is looking at now.
      if (!mounted.current) return;
      if (returnOnSuccess) popWithResult(route, true);
      else resetTo('MainShell');
    } catch {
      AppToast.error(mounted, 'Không lưu được tên, vui lòng thử lại');
    } finally {
      // Runs after the early return as well, hence the second check. After a failure it frees the
      // button for another try, with the typed name kept.
      if (mounted.current) setSaving(false);
    }
  }

  return (
    <AuthBackground>
      <SafeAreaView style={styles.safe} testID="complete_registration_screen">
        <BackButton testID="complete_back" disabled={saving} style={styles.back} />
        <View style={styles.column}>
          <Text style={styles.title} accessibilityRole="header">
            Hoàn tất đăng ký
          </Text>
          <AppInput
            testID="name_input"
            value={name}
            onChangeText={setName}
            hintText="Tên người dùng"
            keyboardType="default"
            autoComplete="name"
            textContentType="name"
            autoCapitalize="words"
          />
          <AppButton
            testID="complete_done"
            label="Xong"
            type={AppButtonType.secondary}
            greyWhenDisabled
            isLoading={saving}
            onPressed={isValidName(name) ? () => void onDone() : null}
          />
        </View>
      </SafeAreaView>
    </AuthBackground>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, paddingHorizontal: 16, paddingTop: 48, paddingBottom: 32 },
  back: { width: 32, height: 32, justifyContent: 'center' },
  column: { gap: 24, marginTop: 16 },
  title: { fontSize: 24, textAlign: 'center', color: palette.text, ...roboto(600) },
});
