import { StyleSheet, Text, View } from 'react-native';

import { roboto } from '../config/theme';
import { asText, type JsonMap } from '../utils/json';
import { PlaceholderScreen } from './placeholder_screen';

export interface ApplicationFormScreenProps {
  inTab?: boolean;
  initialSchool?: JsonMap;
  initialPrograms?: JsonMap[];
}

export function ApplicationFormScreen({
  inTab = false,
  initialSchool,
  initialPrograms,
}: ApplicationFormScreenProps) {
  const given = initialSchool !== undefined || (initialPrograms?.length ?? 0) > 0;
  return (
    <View style={styles.page}>
      <PlaceholderScreen
        testID="application_form_screen"
        title="Đăng ký xét tuyển"
        showBack={!inTab}
        inTab={inTab}
      />
      {/* Until the form itself is built, it shows what it was opened with. */}
      {given && (
        <View style={styles.given} testID="application_form_given">
          <Text style={styles.text} testID="application_form_school">
            {asText(initialSchool?.name)}
          </Text>
          <Text style={styles.text} testID="application_form_program_count">
            {`${initialPrograms?.length ?? 0} chương trình đã chọn`}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  given: { position: 'absolute', left: 24, right: 24, bottom: 96, alignItems: 'center', gap: 4 },
  text: { fontSize: 15, color: '#333333', textAlign: 'center', ...roboto(500) },
});
