import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { BRAND_ORANGE, roboto } from '../../config/theme';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { useSession } from '../../hooks/use_session';
import { signInDetour } from '../../navigation/sign_in_detour';
import type { DataService } from '../../services/data_service';
import { asText, isJsonMap, type JsonMap } from '../../utils/json';
import { Spinner } from '../../widgets/spinner';
import { statusStyle } from './application_status';
import { ApplicationHistoryErrorState } from './history_error_state';
import { loadDetail } from './use_my_applications';

const SHEET_ERROR = 'Không tải được chi tiết hồ sơ. Vui lòng thử lại.';

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : asText(value));

export function preferencesOf(detail: JsonMap | null | undefined): JsonMap[] {
  const list = detail?.preferences;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/** One application: its code, status, school and numbered preferences, loaded when opened. */
export function ApplicationDetailSheet({ code, service }: { code: string; service: DataService }) {
  const { loading, run } = useLatestLoad({ perAccount: true, loadingAtFirst: true });
  const [detail, setDetail] = useState<JsonMap | null>(null);
  const [failed, setFailed] = useState(false);
  const maxHeight = useWindowDimensions().height * 0.8;

  const load = useCallback(() => {
    setFailed(false);
    void run(
      () => loadDetail(service, code),
      (answer) => {
        if (answer.ok) setDetail(answer.value);
        else setFailed(true);
      },
    );
  }, [code, run, service]);

  useEffect(() => {
    // The first load starts as the screen opens; its spinner is already showing.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    load();
  }, [load]);

  const { signedIn: loggedIn } = useSession();
  let body;
  if (loading) {
    body = (
      <View style={styles.centre} testID="sheet_loading">
        <Spinner size={28} color={BRAND_ORANGE} />
      </View>
    );
  } else if (failed || detail === null) {
    body = (
      <ApplicationHistoryErrorState
        loginExpired={!loggedIn}
        message={SHEET_ERROR}
        onAction={
          loggedIn
            ? load
            : () =>
                // The load drops its answer if the sheet closed meanwhile.
                void signInDetour().then((signedIn) => signedIn && load())
        }
      />
    );
  } else {
    const style = statusStyle(detail.status);
    const school = isJsonMap(detail.school) ? textOf(detail.school.name) : '';
    const preferences = preferencesOf(detail);
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.handle} />
        <View style={styles.titleRow}>
          <Text style={styles.code} testID="sheet_code">
            {code}
          </Text>
          <View style={[styles.chip, { backgroundColor: style.chipBackground }]}>
            <Text style={[styles.chipText, { color: style.chipText }]}>{style.label}</Text>
          </View>
        </View>
        <Text style={styles.school}>{school}</Text>
        <Text style={styles.heading}>Nguyện vọng</Text>
        {preferences.length === 0 ? (
          <Text style={styles.none}>Chưa có nguyện vọng</Text>
        ) : (
          preferences.map((preference, index) => (
            <View key={index} style={styles.row} testID="sheet_preference">
              <View style={styles.number}>
                <Text style={styles.numberText}>
                  {textOf(preference.priority_order) || String(index + 1)}
                </Text>
              </View>
              <View style={styles.rowText}>
                <Text style={styles.program}>{textOf(preference.program_name) || 'Ngành'}</Text>
                {textOf(preference.school_name) !== '' && (
                  <Text style={styles.subline}>{textOf(preference.school_name)}</Text>
                )}
                {textOf(preference.subject_group_code) !== '' && (
                  <Text style={styles.subline}>Tổ hợp: {textOf(preference.subject_group_code)}</Text>
                )}
              </View>
            </View>
          ))
        )}
      </ScrollView>
    );
  }
  return (
    <View style={[styles.sheet, { maxHeight }]} testID="application_detail_sheet">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 40 },
  content: { paddingHorizontal: 20, paddingBottom: 28 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#D9D9D9',
    marginTop: 10,
    marginBottom: 16,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  code: { flexShrink: 1, fontSize: 18, color: '#111827', ...roboto(700) },
  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  chipText: { fontSize: 13, ...roboto(600) },
  school: { marginTop: 6, fontSize: 14, color: '#747272', ...roboto(400) },
  heading: { marginTop: 18, marginBottom: 10, fontSize: 16, color: '#111827', ...roboto(700) },
  none: { fontSize: 14, color: '#99A1AF', ...roboto(400) },
  row: { flexDirection: 'row', gap: 12, paddingVertical: 8 },
  number: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: '#0060AE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { color: '#FFFFFF', fontSize: 13, ...roboto(700) },
  rowText: { flex: 1 },
  program: { fontSize: 15, color: '#111827', ...roboto(500) },
  subline: { marginTop: 2, fontSize: 13, color: '#747272', ...roboto(400) },
});
