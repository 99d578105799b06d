/*
 * Takes the one-time code sent to a phone number, has it verified and then moves on. One timer
 * drives two counts: the code's validity, which sets the text shown, and the cool-down, which
 * holds back a resend. After a passed check the pending code is forgotten and the profile is
 * fetched; an account with a name goes back to the caller or to the main shell, one without goes
 * to complete its registration. Answers can arrive after the screen has closed, so the mounted ref
 * is checked before state or navigation is touched.
 */
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '../config/palette';
import { AppToast } from '../config/app_toast';
import { roboto } from '../config/theme';
import {
  navigationRef,
  popWithResult,
  pushForResult,
  replaceForResult,
  resetTo,
} from '../navigation/navigator';
import type { ScreenProps } from '../navigation/routes';
import { problemOf } from '../services/problem';
import {
  CODE_VALID_SECONDS,
  forgetPendingCode,
  rememberPendingCode,
  RESEND_COOL_DOWN_SECONDS,
  secondsLeft,
} from '../services/pending_code';
import { asText, isJsonMap } from '../utils/json';
import { useAuthService, useDataService } from '../hooks/app_services';
import { useMounted } from '../hooks/use_mounted';
import { AppButton, AppButtonType } from '../widgets/app_button';
import { AppIcon } from '../widgets/app_icon';
import { AuthBackground } from '../widgets/auth_background';
import { BackButton } from '../widgets/back_button';
import { icLockOtp } from '../widgets/icons/ic_lock_otp';

/**
 * Passed on so that users of this screen can take both durations from here.
 */
export { CODE_VALID_SECONDS, RESEND_COOL_DOWN_SECONDS };
/**
 * Sets the number of drawn cells, the cut-off for typed text and the length needed to confirm, so
 * these stay in step.
 */
const CODE_LENGTH = 6;

/** mm:ss, both at least two digits. */
export function expiryText(seconds: number): string {
  // Pads but never cuts: 125 seconds give 02:05, and 6000 give 100:00.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The one-second countdown of the code's validity and of the resend cool-down. */
function useCountdown(mounted: { current: boolean | null }, sentAt: number | undefined) {
  // A screen rebuilt after a reload goes on from where the sent code is.
  const [start] = useState(() =>
    sentAt === undefined
      ? { expiry: CODE_VALID_SECONDS, coolDown: RESEND_COOL_DOWN_SECONDS }
      : secondsLeft(sentAt),
  );
  const [expiry, setExpiry] = useState(start.expiry);
  const [coolDown, setCoolDown] = useState(start.coolDown);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The counts the timer works on. Its callback outlives the render that made it and would see old
  // state, so it changes this ref and copies the values into state for drawing.
  const counts = useRef(start);

  // Can be called at any time, also with no timer running; clearing the ref marks it as stopped.
  function stop() {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }

  function tick() {
    // Ends a timer that is still running. A resend can come while the validity still counts, and
    // two timers would take off two seconds at a time.
    stop();
    timer.current = setInterval(() => {
      if (!mounted.current) return;
      const c = counts.current;
      // Each count stops at zero on its own, so the shorter one waits there while the other goes
      // on.
      if (c.expiry > 0) c.expiry -= 1;
      if (c.coolDown > 0) c.coolDown -= 1;
      setExpiry(c.expiry);
      setCoolDown(c.coolDown);
      // Ends the timer only when both are done. From expiry 3 and cool-down 1 the ticks give 2 and
      // 0, 1 and 0, then 0 and 0, where it stops.
      if (c.expiry === 0 && c.coolDown === 0) stop();
    }, 1000);
  }

  // Sets the state as well as the ref, so the full times show at once and not after the first
  // tick.
  function restart() {
    counts.current = { expiry: CODE_VALID_SECONDS, coolDown: RESEND_COOL_DOWN_SECONDS };
    setExpiry(CODE_VALID_SECONDS);
    setCoolDown(RESEND_COOL_DOWN_SECONDS);
    tick();
  }

  useEffect(() => {
    tick();
    // Clears the timer when the screen goes away.
    return stop;
    // Started once for the screen; restarts come from resend.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { expiry, coolDown, restart };
}

/**
 * Hints that let the system offer the code from the message; the accepted names differ by
 * platform, and `textContentType` exists on iOS only.
 */
const oneTimeCodeProps = Platform.select({
  ios: { textContentType: 'oneTimeCode' as const, autoComplete: 'one-time-code' as const },
  android: { autoComplete: 'sms-otp' as const },
  default: { autoComplete: 'one-time-code' as const },
});

export function OtpScreen({ route }: ScreenProps<'Otp'>) {
  // `returnOnSuccess` means a caller is waiting for a result. `sentAt` is undefined when there is
  // no earlier sending time to count from, and both counts then start full.
  const { phone, returnOnSuccess, sentAt } = route.params;
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const [verifying, setVerifying] = useState(false);
  // These are hooks, so they must stay here, called on each render in the same order.
  const services = { auth: useAuthService(), data: useDataService() };
  const field = useRef<ComponentRef<typeof TextInput>>(null);
  const mounted = useMounted();
  const { expiry, coolDown, restart } = useCountdown(mounted, sentAt);
  // A ref, not state: a second tap can land before the first one's render.
  const resending = useRef(false);

  useEffect(() => {
    // Focus waits for the next turn, and the cleanup cancels it if the screen closes first.
    const id = setTimeout(() => mounted.current && field.current?.focus(), 0);
    return () => clearTimeout(id);
  }, [mounted]);

  async function onConfirm() {
    // The button and the keyboard's done key both lead here; a short code ends without a request.
    if (code.length !== CODE_LENGTH || verifying) return;
    field.current?.blur();
    setVerifying(true);
    try {
      const result = await services.auth.verifyOtp(phone, code);
      // A 2xx answer that is not a success carries no session: the code did not pass.
      if (result.success !== true) {
        AppToast.error(
          mounted,
          typeof result.message === 'string' ? result.message : 'Xác thực OTP thất bại',
        );
        // Still passes through `finally`, so the button is freed, and the typed code stays in the
        // field to be corrected.
        return;
      }
      // Done as soon as the code has passed, before the profile call, so the later steps cannot
      // leave a used code pending.
      forgetPendingCode();
      const data = result.data;
      // Warns only on an explicit false; an answer without this field is no reason for a message.
      if (isJsonMap(data) && data.session_is_persistent === false) {
        AppToast.info(mounted, 'Đã xác thực. Máy chưa lưu được phiên; khi mở lại app bạn cần xác thực lại.');
      }
      // A failed profile call becomes an empty object, so it is handled as an account with no name
      // and not reported as a wrong code.
      const profile = await services.data.getStudentProfile().catch((): Record<string, unknown> => ({}));
      // Trimmed, so a name of nothing but spaces counts as missing.
      const name = asText(profile.full_name).trim();
      // Verifying and the profile call both take time; a screen closed meanwhile must not move the
      // user elsewhere.
      if (!mounted.current) return;
      if (name !== '') {
        if (returnOnSuccess) popWithResult(route, true);
        else resetTo('MainShell');
      } else if (returnOnSuccess) {
        // Replaces this screen, so its own `route` is no longer the one to pop with a result.
        const named = await replaceForResult<boolean, 'CompleteRegistration'>('CompleteRegistration', {
          returnOnSuccess: true,
        });
        // Looked up after the wait, because the top route has changed since this screen was open.
        const top = navigationRef.getCurrentRoute();
        // Leaving the registration without finishing gives no true, and the caller is then not
        // told of a success.
        if (named === true && top) popWithResult(top, true);
      } else {
        // Waiting here keeps `verifying` set, so the button stays busy until the registration
        // screen answers. The result itself is not used.
        await pushForResult<boolean, 'CompleteRegistration'>('CompleteRegistration', {
          returnOnSuccess: false,
        });
      }
    } catch (error) {
      AppToast.error(mounted, problemOf(error).message ?? 'Xác thực OTP thất bại');
    } finally {
      if (mounted.current) setVerifying(false);
    }
  }

  async function onResend() {
    // Two separate bars: the cool-down after a sent code, and the ref while a request is still
    // under way.
    if (coolDown > 0 || resending.current) return;
    resending.current = true;
    try {
      await services.auth.sendOtp(phone);
      // Comes before the mounted check because the code has been sent either way, and the record
      // must hold even if the screen has closed.
      rememberPendingCode(phone);
      if (!mounted.current) return;
      // The digits typed so far belong to the earlier code.
      setCode('');
      // Reached only after a successful send. A failed one leaves the cool-down at zero, so the
      // user can try again right away.
      restart();
      field.current?.focus();
      AppToast.success(mounted, 'Đã gửi lại mã OTP');
    } catch (error) {
      AppToast.error(mounted, problemOf(error).message ?? 'Không thể gửi lại OTP');
    } finally {
      // Released on failure too, or one failed send would block resending for as long as the
      // screen lives.
      resending.current = false;
    }
  }

  // A single, nearly invisible input takes the typing, and the six cells merely mirror `code`.
  // Pasted or filled-in text is stripped to digits and cut, so "12 34-567" becomes 123456 if the
  // field passes it on whole.
  return (
    <AuthBackground>
      <SafeAreaView style={styles.safe} testID="otp_screen">
        <BackButton testID="otp_back" style={styles.back} />
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <View style={styles.lockCircle}>
            <AppIcon asset={icLockOtp} size={40} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            Nhập mã xác nhận
          </Text>
          <Text style={styles.subtitle}>
            Quý khách vui lòng nhập mã OTP được gửi về số điện thoại <Text style={styles.bold}>{phone}</Text>{' '}
            để thực hiện đăng nhập.
          </Text>
          <Pressable style={styles.codeRow} onPress={() => field.current?.focus()} accessible={false}>
            {Array.from({ length: CODE_LENGTH }, (_, index) => {
              // Marks the cell the next digit goes into: with three digits typed it is index 3,
              // the fourth cell. With all six in, no index matches and none is marked.
              const active = focused && index === code.length;
              return (
                <View
                  key={index}
                  testID={`otp_cell_${index}`}
                  style={[styles.cell, active ? styles.cellActive : styles.cellIdle]}
                >
                  {index < code.length ? (
                    <Text style={styles.digit}>{code[index]}</Text>
                  ) : (
                    <View style={styles.dot} />
                  )}
                </View>
              );
            })}
            <TextInput
              ref={field}
              testID="otp_input"
              accessibilityLabel="Mã OTP"
              value={code}
              onChangeText={(text) => setCode(text.replace(/\D/g, '').slice(0, CODE_LENGTH))}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onSubmitEditing={() => code.length === CODE_LENGTH && void onConfirm()}
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={CODE_LENGTH}
              caretHidden
              contextMenuHidden
              selectionColor="transparent"
              returnKeyType="done"
              style={styles.hiddenField}
              {...oneTimeCodeProps}
            />
          </Pressable>
          <Pressable
            testID="otp_resend"
            accessibilityRole="button"
            aria-disabled={coolDown > 0}
            onPress={coolDown > 0 ? undefined : () => void onResend()}
          >
            {coolDown > 0 ? (
              <Text style={styles.resendIdle}>
                Gửi lại OTP<Text style={styles.resendCount}>{` (${coolDown}s)`}</Text>
              </Text>
            ) : (
              <Text style={styles.resendReady}>Gửi lại OTP</Text>
            )}
          </Pressable>
          <Text style={styles.expiry} testID="otp_expiry">
            {expiry > 0 ? `OTP hết hạn sau ${expiryText(expiry)}` : 'Mã OTP đã hết hạn'}
          </Text>
          <AppButton
            testID="otp_confirm"
            label="Xác nhận"
            type={AppButtonType.secondary}
            greyWhenDisabled
            isLoading={verifying}
            onPressed={code.length === CODE_LENGTH ? () => void onConfirm() : null}
            style={styles.confirm}
          />
        </ScrollView>
      </SafeAreaView>
    </AuthBackground>
  );
}

/**
 * `hiddenField` covers the whole code row, so a tap on a cell lands on the real input, while its
 * transparent text leaves the drawn digits to be seen. `lockCircle` and `dot` are round because
 * their radius is half their size, so change both together.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  back: { width: 32, height: 32, justifyContent: 'center' },
  column: { alignItems: 'center', gap: 20, paddingTop: 16 },
  lockCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: palette.orangeTile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 24, textAlign: 'center', color: palette.text, ...roboto(600) },
  subtitle: { fontSize: 16, lineHeight: 24, textAlign: 'center', color: palette.text, ...roboto(400) },
  bold: { ...roboto(700) },
  codeRow: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  cell: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  cellActive: { borderBottomWidth: 2, borderBottomColor: palette.brandBlue },
  cellIdle: { borderBottomWidth: 1, borderBottomColor: palette.slate },
  digit: { fontSize: 20, color: palette.text, ...roboto(500) },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: palette.textHint },
  hiddenField: {
    ...StyleSheet.absoluteFill,
    opacity: 0.011,
    color: 'transparent',
    fontSize: 1,
  },
  resendIdle: { fontSize: 16, color: palette.textMuted, ...roboto(400) },
  resendCount: { color: palette.danger },
  resendReady: { fontSize: 16, color: palette.brandBlue, ...roboto(600) },
  expiry: { fontSize: 14, color: palette.textHint, ...roboto(400) },
  confirm: { alignSelf: 'stretch' },
});
