/*
 * Renders one application in a bottom sheet, in one of three bodies: a spinner, an error with an
 * action, or the details. Opening the sheet runs `load`, whose answer sets either `detail` or
 * `failed`, and the body is chosen from these and `loading` on each render. The same `load` serves
 * the retry, the return from signing in and the documents block once something was added, so what
 * is shown comes from a fresh answer rather than from local edits.
 */
import type { Preference, Received } from '@tuyen-sinh/contract';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { useSession } from '../../hooks/use_session';
import { signInDetour } from '../../navigation/sign_in_detour';
import type { DataService } from '../../services/data_service';
import { asText, isJsonMap } from '../../utils/json';
import { CentredSpinner } from '../../widgets/load_state';
import { SheetFrame } from '../../widgets/sheet_frame';
import { decisionLines, statusStyle } from './application_status';
import { DocumentsRequestBlock } from './documents_request_block';
import { ApplicationHistoryErrorState } from './history_error_state';
import { loadDetail, type ApplicationDetailRecord } from './use_my_applications';

const SHEET_ERROR = 'Không tải được chi tiết hồ sơ. Vui lòng thử lại.';

/**
 * Missing values become '' here, so callers can test for '' to hide a line or use `||` to put a
 * fallback in its place.
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : asText(value));

/**
 * Gives a list that can be rendered without further checks: a missing detail or a `preferences`
 * that is no array yields an empty list, and entries that are not maps are dropped. With [{…},
 * null, 'x'] only the first remains, and the order is kept.
 */
export function preferencesOf(detail: ApplicationDetailRecord | null | undefined): Received<Preference>[] {
  const list = detail?.preferences;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/** One application: its code, status, school and numbered preferences, loaded when opened. */
export function ApplicationDetailSheet({ code, service }: { code: string; service: DataService }) {
  // `loadingAtFirst` matters for the first render: `detail` is still null then, and without the
  // spinner branch the error state would show before anything was asked for.
  const { loading, run } = useLatestLoad({ perAccount: true, loadingAtFirst: true });
  // Keeps the last good answer. A failed reload does not clear it, but `failed` is tested first,
  // so the error takes its place on the sheet.
  const [detail, setDetail] = useState<ApplicationDetailRecord | null>(null);
  const [failed, setFailed] = useState(false);
  // A cap, not a fixed height: in a window 800 high the sheet grows to 640 at most, and longer
  // content scrolls inside. The hook follows rotation and resizing.
  const maxHeight = useWindowDimensions().height * 0.8;

  // Clears the old failure before asking again, so a retry that succeeds is not still shown as
  // failed. The identity of `load` changes with `code` or `service`, which is what makes the
  // effect below load again for another application.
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

  // Decides what the error state offers: with a session the action retries at once, without one it
  // goes through signing in first and loads only if that succeeded. Renamed because the detour's
  // own result is called `signedIn` below.
  const { signedIn: loggedIn } = useSession();
  let body;
  if (loading) {
    body = <CentredSpinner testID="sheet_loading" size={28} strokeWidth={2} style={styles.centre} />;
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
    // From here `detail` is not null and the last load did not fail. Its fields are still
    // unchecked, so each is read through a helper that copes with missing or oddly typed values.
    const style = statusStyle(detail.status);
    const school = isJsonMap(detail.school) ? textOf(detail.school.name) : '';
    // A preference without `priority_order` is numbered by its place in this filtered list, so the
    // second one shows 2.
    const preferences = preferencesOf(detail);
    // Both lines may be null, and a null line is left out entirely rather than rendered empty.
    const decision = decisionLines(detail);
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.titleRow}>
          <Text style={styles.code} testID="sheet_code">
            {code}
          </Text>
          <View style={[styles.chip, { backgroundColor: style.chipBackground }]}>
            <Text style={[styles.chipText, { color: style.chipText }]}>{style.label}</Text>
          </View>
        </View>
        <Text style={styles.school}>{school}</Text>
        {decision.admitted !== null && (
          <Text style={styles.admitted} testID="sheet_admitted">
            {decision.admitted}
          </Text>
        )}
        {decision.note !== null && (
          <Text style={styles.note} testID="sheet_note">
            Ghi chú của nhà trường: {decision.note}
          </Text>
        )}
        {isJsonMap(detail.documents_request) && textOf(detail.documents_request.note) !== '' && (
          <DocumentsRequestBlock code={code} note={textOf(detail.documents_request.note)} onAdded={load} />
        )}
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
  // The frame stays the same for all three bodies, so only the content changes when a load ends;
  // `maxHeight` belongs here because it must bound the scrolling content from outside.
  return (
    <SheetFrame bottomPadding={0} style={{ maxHeight }} testID="application_detail_sheet">
      {body}
    </SheetFrame>
  );
}

/**
 * The number's radius of 14 is half its 28 side, which makes it a circle, and `rowText` takes the
 * width left beside it so long names wrap. In the title row `code` may shrink, which leaves room
 * for the chip.
 */
const styles = StyleSheet.create({
  centre: { flex: 0, padding: 40 },
  // The handle above keeps the title 30 below the sheet's edge.
  content: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 28 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  code: { flexShrink: 1, fontSize: 18, color: palette.textStrong, ...roboto(700) },
  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  chipText: { fontSize: 13, ...roboto(600) },
  school: { marginTop: 6, fontSize: 14, color: palette.textMuted, ...roboto(400) },
  admitted: { marginTop: 12, fontSize: 15, color: palette.brandGreen, ...roboto(700) },
  note: { marginTop: 8, fontSize: 14, lineHeight: 20, color: palette.text, ...roboto(400) },
  heading: { marginTop: 18, marginBottom: 10, fontSize: 16, color: palette.textStrong, ...roboto(700) },
  none: { fontSize: 14, color: palette.textHint, ...roboto(400) },
  row: { flexDirection: 'row', gap: 12, paddingVertical: 8 },
  number: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { color: palette.white, fontSize: 13, ...roboto(700) },
  rowText: { flex: 1 },
  program: { fontSize: 15, color: palette.textStrong, ...roboto(500) },
  subline: { marginTop: 2, fontSize: 13, color: palette.textMuted, ...roboto(400) },
});
