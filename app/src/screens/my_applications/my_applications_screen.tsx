/*
 * Draws the signed-in student's applications as a list of cards and opens a detail sheet over it.
 * `useMyApplications` holds the data: the list arrives first, then the details fill in one by one,
 * so a card is drawn from its list record and gains logo and preferences once its detail is there.
 * That state object is passed whole to each card, which reads its own detail or failure by
 * application code. The body is either a spinner or the list, and sign-in, error and empty
 * messages all appear through the list's empty slot.
 */
import type { Preference, Received } from '@tuyen-sinh/contract';
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '../../config/palette';
import { AppConfig } from '../../config/app_config';
import { roboto } from '../../config/theme';
import { useSession } from '../../hooks/use_session';
import type { ScreenProps } from '../../navigation/routes';
import type { DataService } from '../../services/data_service';
import { formatLocalDateTime } from '../../utils/dates';
import { asText, isJsonMap } from '../../utils/json';
import { AppIcon } from '../../widgets/app_icon';
import { AppNetworkImage } from '../../widgets/app_network_image';
import { BackButton } from '../../widgets/back_button';
import { showModalSheet } from '../../widgets/sheet_host';
import { CentredSpinner } from '../../widgets/load_state';
import { ApplicationDetailSheet, preferencesOf } from './application_detail_sheet';
import { statusStyle } from './application_status';
import { ApplicationHistoryErrorState, ApplicationsSignInPrompt } from './history_error_state';
import {
  codeOf,
  useMyApplications,
  type ApplicationDetailRecord,
  type ApplicationListRecord,
  type MyApplications,
} from './use_my_applications';
import { AppRefreshControl } from '../../widgets/app_refresh_control';
import { icSchool } from '../../widgets/icons/ic_school';

/**
 * Turns a missing or null field into an empty string, so callers have one value to test before
 * they leave a part out.
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : asText(value));

/**
 * Shared by the card's school row, the placeholder and the notice effect. An empty code does
 * nothing, because the sheet loads its application by code. The promise of the sheet is not
 * awaited.
 */
function openDetail(code: string, service: DataService) {
  if (code === '') return;
  void showModalSheet(() => <ApplicationDetailSheet code={code} service={service} />);
}

/**
 * Prefers the name in the loaded detail, then the one in the list record, then a fixed text. A
 * card can therefore show a name before its detail arrives, and the name may change when it does.
 */
function schoolNameOf(record: ApplicationListRecord, detail: ApplicationDetailRecord | undefined): string {
  const school = detail?.school;
  if (isJsonMap(school) && typeof school.name === 'string') return school.name;
  if (record.school_name !== undefined && record.school_name !== null) return asText(record.school_name);
  return 'Không rõ trường';
}

/**
 * The same icon serves both when there is no address and when the image fails to load, so the box
 * is filled in either case.
 */
function SchoolLogo({ url }: { url: string }) {
  const icon = <AppIcon asset={icSchool} size={28} color={palette.brandBlue} />;
  return (
    <View style={styles.logo}>
      {url === '' ? (
        icon
      ) : (
        <AppNetworkImage
          url={AppConfig.resolveMediaUrl(url)}
          alt=""
          width={40}
          height={40}
          fit="contain"
          errorBuilder={() => icon}
        />
      )}
    </View>
  );
}

/**
 * Without a program code the title is the name alone, with no leading dash. The second line
 * appears if either the method or the group is known. Both texts are still rendered then and share
 * the width equally, which keeps a lone group on the right.
 */
function PreferenceCard({ preference }: { preference: Received<Preference> }) {
  const code = textOf(preference.program_code);
  const name = textOf(preference.program_name);
  const method = textOf(preference.admission_method_name);
  const group = textOf(preference.subject_group_name);
  return (
    <View style={styles.preference} testID="preference_card">
      <Text style={styles.preferenceTitle}>{code === '' ? name : `${code} - ${name}`}</Text>
      {(method !== '' || group !== '') && (
        <View style={styles.preferenceLine}>
          <Text style={styles.preferenceMeta}>{method}</Text>
          <Text style={[styles.preferenceMeta, styles.right]}>{group}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The lower part of the card has three states, tested in this order: a failed detail with its
 * retry, the loaded preferences, or a placeholder with the count from the list record. The
 * placeholder covers a detail that is still loading as well as one without preferences, and
 * pressing it opens the sheet.
 */
function SchoolCard({ record, s }: { record: ApplicationListRecord; s: MyApplications }) {
  const code = codeOf(record);
  const detail = code === '' ? undefined : s.details.get(code);
  const style = statusStyle(record.status);
  // `created_at` stands in when `submitted_at` is null or missing. Only the part before the first
  // space is kept, which drops the time, and an empty result hides the date line.
  const submitted = formatLocalDateTime(record.submitted_at ?? record.created_at).split(' ')[0] ?? '';
  const school = detail?.school;
  const logo = isJsonMap(school) ? textOf(school.logo_url) : '';
  const preferences = preferencesOf(detail);
  // Used here only for the label of the retry button. `retryDetail` checks the session itself when
  // pressed and goes through sign-in if there is none.
  const { signedIn: loggedIn } = useSession();
  return (
    <View style={styles.card} testID="application_card">
      <Pressable
        accessibilityRole="button"
        disabled={code === ''}
        onPress={() => openDetail(code, s.service)}
        style={styles.schoolRow}
        testID="application_school_row"
      >
        <SchoolLogo url={logo} />
        <View style={styles.schoolText}>
          <Text style={styles.schoolName} numberOfLines={2}>
            {schoolNameOf(record, detail)}
          </Text>
          {submitted !== '' && <Text style={styles.date}>Nộp {submitted}</Text>}
        </View>
        <View style={[styles.badge, { backgroundColor: style.badge }]}>
          <Text style={styles.badgeText} testID="application_status">
            {style.label}
          </Text>
        </View>
      </Pressable>
      {s.failed.has(code) ? (
        <View style={styles.failedRow} testID="detail_failed">
          <Text style={styles.failedText}>Không tải được chi tiết nguyện vọng.</Text>
          <Pressable accessibilityRole="button" onPress={() => s.retryDetail(code)} testID="detail_retry">
            <Text style={styles.retry}>{loggedIn ? 'Thử lại' : 'Đăng nhập lại'}</Text>
          </Pressable>
        </View>
      ) : preferences.length > 0 ? (
        preferences.map((preference, index) => <PreferenceCard key={index} preference={preference} />)
      ) : (
        <Pressable
          accessibilityRole="button"
          disabled={code === ''}
          onPress={() => openDetail(code, s.service)}
          style={styles.preference}
          testID="preference_placeholder"
        >
          <Text style={styles.placeholder}>
            {typeof record.preferences_count === 'number' ? record.preferences_count : 0} nguyện vọng — chạm
            để xem chi tiết
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/** Every application the student submitted, one card per school, with its preferences. */
export function MyApplicationsScreen({ route }: ScreenProps<'MyApplications'>) {
  // One call for the whole screen: the cards get this object as a prop, so they share one list,
  // one set of details and one set of failures.
  const s = useMyApplications();
  const { signedIn: loggedIn } = useSession();
  const opened = route.params?.applicationCode;
  const { service } = s;
  // Runs after the first render and does not wait for the list, since the sheet loads the
  // application itself. It runs again only when the code or the service changes, so reloading the
  // list does not reopen a closed sheet.
  useEffect(() => {
    // A notice about one application opens its detail at once.
    if (opened !== undefined && opened !== '') openDetail(opened, service);
  }, [opened, service]);

  // `refreshing` stays false because a reload sets `s.loading`, which replaces the list with the
  // centred spinner. A second indicator in the list would have nothing to add.
  const refresh = (
    <AppRefreshControl
      refreshing={false}
      onRefresh={s.load}
      colors={[palette.brandOrange]}
      tintColor={palette.brandOrange}
    />
  );
  let body;
  if (s.loading) {
    body = <CentredSpinner testID="applications_loading" style={styles.centre} />;
  } else {
    // After a failed reload the hook still holds the earlier applications, so the list is given an
    // empty array to make the error appear. In the empty slot, `signInNeeded` is tested first: a
    // guest's load sets no error and leaves no applications, and would otherwise read as "nothing
    // submitted". The index in each key keeps keys distinct when codes are empty or repeated.
    body = (
      <FlatList
        testID="applications_list"
        data={s.error === null ? s.applications : []}
        keyExtractor={(record, index) => `${codeOf(record)}:${index}`}
        renderItem={({ item }) => <SchoolCard record={item} s={s} />}
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        contentContainerStyle={styles.listContent}
        refreshControl={refresh}
        ListEmptyComponent={
          s.signInNeeded ? (
            <ApplicationsSignInPrompt onSignIn={s.authenticateAndReload} />
          ) : s.error !== null ? (
            <ApplicationHistoryErrorState
              loginExpired={!loggedIn}
              message={s.error}
              onAction={loggedIn ? s.load : s.authenticateAndReload}
            />
          ) : (
            <Text style={styles.empty} testID="applications_empty">
              Bạn chưa đăng ký xét tuyển trường nào
            </Text>
          )
        }
      />
    );
  }
  // The bottom edge is left out, so the list runs to the end of the screen, and its own bottom
  // padding leaves room under the last card.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="my_applications_screen">
      <View style={styles.header}>
        <BackButton style={styles.back} />
        <Text style={styles.title} accessibilityRole="header">
          Trường đăng kí xét tuyển
        </Text>
      </View>
      {body}
    </SafeAreaView>
  );
}

/**
 * `preference` frames both a loaded preference and the placeholder, so a change to it affects
 * both. `flexGrow` on `listContent` lets the content fill the list's height when there are few
 * cards or none.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 56 },
  back: { padding: 12 },
  title: { flex: 1, fontSize: 18, color: palette.textStrong, ...roboto(700) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  gap: { height: 12 },
  empty: { marginTop: 80, textAlign: 'center', fontSize: 15, color: palette.textHint, ...roboto(400) },
  card: { backgroundColor: palette.cardGrey, borderRadius: 16, padding: 12, gap: 8 },
  schoolRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: {
    width: 48,
    height: 48,
    borderRadius: 8,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  schoolText: { flex: 1 },
  schoolName: { fontSize: 15, color: palette.textStrong, ...roboto(700) },
  date: { marginTop: 2, fontSize: 13, color: palette.textMuted, ...roboto(400) },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, color: palette.white, ...roboto(600) },
  failedRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  failedText: { fontSize: 13, color: palette.danger, ...roboto(400) },
  retry: { padding: 6, fontSize: 13, color: palette.brandOrange, ...roboto(600) },
  preference: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 12,
    padding: 12,
  },
  preferenceTitle: { fontSize: 14, color: palette.textStrong, ...roboto(500) },
  preferenceLine: {
    flexDirection: 'row',
    marginTop: 8,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.line,
    gap: 8,
  },
  preferenceMeta: { flex: 1, fontSize: 13, color: palette.textMuted, ...roboto(400) },
  right: { textAlign: 'right' },
  placeholder: { fontSize: 13, color: palette.textMuted, ...roboto(400) },
});
