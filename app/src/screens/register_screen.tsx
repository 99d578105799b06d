/*
 * Takes a phone number, has the auth service send a code to it and hands over to the Otp screen.
 * Typed text passes through phoneInput before it reaches state, and isValidPhone on that state
 * decides whether the button or the keyboard's done key may start onContinue. The returnOnSuccess
 * route parameter picks between two flows: with it the screen is a detour that pops with true or
 * false for its opener; without it skipping goes to MainShell, and a result from Otp is not acted
 * on here.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import { palette } from '../config/palette';
import { AppToast } from '../config/app_toast';
import { noFocusRing, roboto } from '../config/theme';
import { popWithResult, pushForResult, replace } from '../navigation/navigator';
import type { ScreenProps } from '../navigation/routes';
import { problemOf } from '../services/problem';
import { useAuthService } from '../hooks/app_services';
import { rememberPendingCode } from '../services/pending_code';
import { useMounted } from '../hooks/use_mounted';
import { AppButton, AppButtonType } from '../widgets/app_button';
import { AppIcon } from '../widgets/app_icon';
import { AuthBackground } from '../widgets/auth_background';
import { fieldBox } from '../widgets/field_box';
import type { TermsDoc } from './terms_sheet';
import { icChevronDown } from '../widgets/icons/ic_chevron_down';
import { icFlagVn } from '../widgets/icons/ic_flag_vn';

/** Ten digits starting with 0, as Vietnamese mobile numbers are written at home. */
export function isValidPhone(text: string): boolean {
  const phone = text.trim();
  // Looks at length and first digit alone: "0912345678" passes, "912345678" fails with nine
  // characters. That the rest are digits rests on phoneInput having stripped everything else.
  return phone.length === 10 && phone.startsWith('0');
}

/**
 * Digits only, at most ten, with the country code read as the leading 0: a leading "+84", or "84"
 * followed by nine digits (a pasted number). Non-digits go before the limit, so a pasted
 * "0912 345 678" keeps all ten; "84" typed digit by digit stays as typed until it has eleven.
 */
export function phoneInput(text: string): string {
  const digits = text.replace(/\D/g, '');
  // The plus is already gone from digits, so "+84" is looked for in the raw text. A bare 84 needs
  // exactly eleven digits: "8491234567" has ten and stays as it is.
  const international = text.trim().startsWith('+84') || /^84\d{9}$/.test(digits);
  // The cut to ten comes last, after the prefix is swapped: "84912345678" becomes "0912345678".
  // Cutting first would lose the final digit and the eleven-digit test could never match.
  return (international && digits.startsWith('84') ? `0${digits.slice(2)}` : digits).slice(0, 10);
}

function ClearIcon() {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={10} fill={palette.textHint} />
      <Path d="M9 9l6 6M15 9l-6 6" stroke={palette.white} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** The terms open on a tap: their text and sheet come in a chunk of their own. */
function showTerms(doc: `${TermsDoc}`, mounted: { current: boolean }) {
  // TermsDoc is imported above as a type only, so callers pass plain strings and the real enum
  // value is picked once the chunk has arrived. The error handler is the second argument of then,
  // so it answers a failed load and not an error thrown by show.
  void import('./terms_sheet').then(
    ({ TermsSheet, TermsDoc: Doc }) => TermsSheet.show(doc === 'terms' ? Doc.terms : Doc.privacy),
    () => AppToast.error(mounted, 'Không tải được nội dung, vui lòng thử lại'),
  );
}

export function RegisterScreen({ route }: ScreenProps<'Register'>) {
  const { returnOnSuccess } = route.params;
  const [phone, setPhone] = useState('');
  const [loading, setLoading] = useState(false);
  // Stays set once the image fails. The fallback box has the logo's height, 160, so the form below
  // does not jump.
  const [logoFailed, setLogoFailed] = useState(false);
  const auth = useAuthService();
  const mounted = useMounted();
  const valid = isValidPhone(phone);

  // Loading covers the whole trip: it is on while the code is sent and stays on until the Otp
  // screen gives its result, which blocks a second send from this screen meanwhile.
  async function onContinue() {
    // Read once, so the number sent, the one remembered and the one given to Otp are the same even
    // if the field is edited during the wait.
    const number = phone.trim();
    setLoading(true);
    try {
      await auth.sendOtp(number);
      // Runs before the mounted check: the code has been sent by now, so it is remembered even
      // when the screen closed during the request.
      const { sentAt } = rememberPendingCode(number);
      if (!mounted.current) return;
      const result = await pushForResult<boolean, 'Otp'>('Otp', { phone: number, returnOnSuccess, sentAt });
      // Only an exact true closes this screen as well. With any other result it stays open with
      // the number still in the field.
      if (mounted.current && returnOnSuccess && result === true) popWithResult(route, true);
    } catch (error) {
      AppToast.error(mounted, problemOf(error).message ?? 'Không thể gửi OTP. Vui lòng thử lại');
    } finally {
      // Reached on success, on failure and after the early return above, so the button cannot stay
      // stuck loading; a closed screen is left alone.
      if (mounted.current) setLoading(false);
    }
  }

  // The done key repeats the valid and loading checks because it calls onContinue without going
  // through the button. Taps are "handled" so that a button press works while the keyboard is
  // open. The notice and the skip link sit outside the scroll view and stay in place below it.
  return (
    <AuthBackground>
      <SafeAreaView style={styles.safe} testID="register_screen">
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          {logoFailed ? (
            <View style={styles.logoFallback} />
          ) : (
            <Image
              source={require('../../assets/images/logo_stacked.png') as number}
              style={styles.logo}
              resizeMode="contain"
              onError={() => setLogoFailed(true)}
              accessibilityLabel="Tuyển Sinh"
            />
          )}
          <Text style={styles.title} accessibilityRole="header" testID="register_title">
            Đăng nhập/Đăng ký
          </Text>
          <View style={styles.phoneBox} testID="phone_box">
            <View pointerEvents="none" style={styles.prefix}>
              <AppIcon asset={icFlagVn} size={20} />
              <Text style={styles.prefixText}>+84</Text>
              <AppIcon asset={icChevronDown} size={18} color={palette.text} />
            </View>
            <TextInput
              testID="phone_input"
              value={phone}
              onChangeText={(text) => setPhone(phoneInput(text))}
              placeholder="Số điện thoại của bạn"
              placeholderTextColor={palette.textHint}
              keyboardType="phone-pad"
              inputMode="tel"
              autoComplete="tel"
              textContentType="telephoneNumber"
              returnKeyType="done"
              onSubmitEditing={() => valid && !loading && void onContinue()}
              style={styles.phoneField}
            />
            {phone !== '' && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Xóa số điện thoại"
                testID="phone_clear"
                onPress={() => setPhone('')}
                hitSlop={8}
              >
                <ClearIcon />
              </Pressable>
            )}
          </View>
          <AppButton
            testID="register_continue"
            label="Đăng nhập"
            type={AppButtonType.secondary}
            greyWhenDisabled
            isLoading={loading}
            onPressed={valid ? () => void onContinue() : null}
          />
        </ScrollView>
        <Text style={styles.notice} testID="register_notice">
          Khi đăng nhập bạn đồng ý với{' '}
          <Text style={styles.link} onPress={() => showTerms('terms', mounted)} testID="terms_link">
            Điều khoản
          </Text>
          {' và\n'}
          <Text style={styles.link} onPress={() => showTerms('privacy', mounted)} testID="privacy_link">
            Chính sách bảo mật
          </Text>{' '}
          của chúng tôi.
        </Text>
        <Pressable
          testID="register_skip"
          accessibilityRole="button"
          style={styles.skip}
          onPress={() => (returnOnSuccess ? popWithResult(route, false) : replace('MainShell'))}
        >
          <Text style={styles.skipText}>{returnOnSuccess ? 'Quay lại biểu mẫu' : 'Bỏ qua, xem trước'}</Text>
        </Pressable>
      </SafeAreaView>
    </AuthBackground>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, paddingHorizontal: 16, paddingTop: 48, paddingBottom: 32 },
  scroll: { flexGrow: 1, gap: 24 },
  logo: { width: 125, height: 160, alignSelf: 'center' },
  logoFallback: { height: 160 },
  title: { textAlign: 'center', fontSize: 24, color: palette.text, ...roboto(600) },
  phoneBox: { ...fieldBox, gap: 8 },
  prefix: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  prefixText: { fontSize: 16, color: palette.text, ...roboto(500) },
  // A browser's input is about twenty characters wide unless allowed to shrink, which pushed the
  // clear button past the border on narrow phones.
  phoneField: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    color: palette.text,
    padding: 0,
    ...roboto(400),
    ...noFocusRing,
  },
  notice: {
    textAlign: 'center',
    fontSize: 16,
    lineHeight: 24,
    color: palette.text,
    marginTop: 16,
    ...roboto(400),
  },
  link: { color: palette.brandOrange, ...roboto(700) },
  skip: { alignSelf: 'center', marginTop: 12, padding: 4 },
  skipText: { fontSize: 14, color: palette.textMuted, textDecorationLine: 'underline', ...roboto(400) },
});
