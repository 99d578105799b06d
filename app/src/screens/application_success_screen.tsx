import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';
import { resetTo } from '../navigation/navigator';
import type { ScreenProps } from '../navigation/routes';
import { AppButton, AppButtonType } from '../widgets/app_button';
import { AppIcon } from '../widgets/app_icon';
import { icSuccessCheck } from '../widgets/icons/ic_success_check';

const DOODLE = require('../../assets/images/bg_doodle.png') as number;

/** After a submission: what was sent where, and the way home (nothing to go back to). */
export function ApplicationSuccessScreen({ route }: ScreenProps<'ApplicationSuccess'>) {
  const { preferenceCount, schoolName } = route.params;
  const { height } = useWindowDimensions();
  const [doodleFailed, setDoodleFailed] = useState(false);
  return (
    <SafeAreaView style={styles.page} testID="application_success_screen">
      {!doodleFailed && (
        <View pointerEvents="none" style={[styles.doodle, { height: height * 0.45 }]}>
          <Image
            source={DOODLE}
            accessible={false}
            accessibilityLabel=""
            style={styles.fill}
            contentFit="cover"
            onError={() => setDoodleFailed(true)}
          />
        </View>
      )}
      <View style={styles.body}>
        <View style={styles.badge}>
          <AppIcon asset={icSuccessCheck} size={44} color={palette.brandGreen} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Đăng ký thành công
        </Text>
        <Text style={styles.sentence}>
          Chúc mừng bạn đã đăng ký thành công {preferenceCount} nguyện vọng tại trường{' '}
          <Text style={styles.school}>{schoolName}</Text>.
        </Text>
      </View>
      <View style={styles.footer}>
        <AppButton
          label="Về trang chủ"
          type={AppButtonType.secondary}
          onPressed={() => resetTo('MainShell')}
          testID="success_home"
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  doodle: { position: 'absolute', left: 0, right: 0, bottom: 0, opacity: 0.06 },
  fill: { width: '100%', height: '100%' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 3,
    borderColor: palette.brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 24, fontSize: 24, color: palette.brandGreen, textAlign: 'center', ...roboto(700) },
  sentence: {
    marginTop: 12,
    fontSize: 16,
    lineHeight: 24,
    color: palette.text,
    textAlign: 'center',
    ...roboto(400),
  },
  school: { ...roboto(700) },
  footer: { paddingHorizontal: 24, paddingBottom: 24 },
});
