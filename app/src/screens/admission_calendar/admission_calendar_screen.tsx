/*
 * Shows the dated programs a student follows, under a line saying whose list it is.
 * useAdmissionCalendar supplies the rows, the load state and the session; calendarTexts turns a
 * row into its date line and badge; a tap on a row goes to that program inside its school's
 * detail. A signed-in user whose device support is ready also gets the reminders button. Its tap
 * runs enable() in the screen, which reports the outcome as a toast, so the button has only its
 * busy state to look after.
 */
import type { CalendarItem, Received } from '@tuyen-sinh/contract';
import { FlashList } from '@shopify/flash-list';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppToast } from '../../config/app_toast';
import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { useMounted } from '../../hooks/use_mounted';
import { push } from '../../navigation/navigator';
import { DENIED_TEXT, devicePushSupport, enableDevicePush } from '../../services/device_push_service';
import { asText } from '../../utils/json';
import { AppButton, AppButtonType } from '../../widgets/app_button';
import { HeaderDecoration } from '../../widgets/header_decoration';
import { LoadState } from '../../widgets/load_state';
import { ScreenFrame } from '../../widgets/screen_frame';
import { calendarTexts } from './calendar_texts';
import { useAdmissionCalendar } from './use_admission_calendar';

function openProgram(item: Received<CalendarItem>) {
  const { school_id: schoolId, program_id: programId } = item;
  // The ids are tested at run time because received fields may be absent or of another type. A row
  // with an id missing, or sent as text such as "12", stays visible but its tap does nothing, so
  // the detail screen is not opened with an undefined id.
  if (typeof schoolId !== 'number' || typeof programId !== 'number') return;
  push('SchoolDetail', { schoolId, schoolName: asText(item.school_name), programId });
}

/**
 * Memoised on the item object, so a re-render of the screen, say when loading flips, leaves the
 * rows alone while the hook keeps the same items.
 */
const CalendarRow = memo(function CalendarRow({ item }: { item: Received<CalendarItem> }) {
  const { when, badge } = calendarTexts(item);
  // Seven days or fewer takes the warning colours: 7 does, 8 does not. A negative count passes
  // this test too, but calendarTexts gives it no badge, so nothing is coloured.
  const soon = typeof item.days_left === 'number' && item.days_left <= 7;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => openProgram(item)}
      style={styles.row}
      testID="calendar_row"
    >
      <View style={styles.rowText}>
        <Text style={styles.program}>{asText(item.program_name)}</Text>
        <Text style={styles.school}>{asText(item.school_name)}</Text>
        <Text style={styles.when}>{when}</Text>
      </View>
      {badge !== null && (
        <View style={[styles.badge, soon && styles.badgeSoon]}>
          <Text style={[styles.badgeText, soon && styles.badgeTextSoon]} testID="calendar_days_left">
            {badge}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

/**
 * Declared at module level so the list gets the same component type on every render; an inline one
 * would be remounted each time.
 */
const Gap = () => <View style={styles.gap} />;

/** "Nhận nhắc hạn": asks the browser only on this tap. */
function RemindersButton({ enable }: { enable: () => Promise<void> }) {
  // Stays true from the tap until enable() settles, so the button shows its loading state for the
  // whole attempt.
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  return (
    <AppButton
      label="Nhận nhắc hạn"
      type={AppButtonType.secondary}
      isLoading={busy}
      onPressed={() => {
        setBusy(true);
        // enable() catches a failed attempt itself, so no rejection is lost by dropping the
        // promise with void. finally ends the busy state after success, refusal and failure alike.
        void enable().finally(() => {
          // The student may have left the screen while the attempt was running, so the ref is read
          // now and not at the time of the tap.
          if (mounted.current) setBusy(false);
        });
      }}
      testID="calendar_enable_push"
    />
  );
}

/** "Lịch tuyển sinh": the programs of interest by the next day of their window that matters. */
export function AdmissionCalendarScreen() {
  const s = useAdmissionCalendar();
  const mounted = useMounted();
  // 'ready' gives the button, 'notInBuild' the explanatory line, and any other answer neither. A
  // guest sees neither whatever the answer, since both also need signedIn.
  const support = devicePushSupport();

  async function enable() {
    try {
      // Refusal comes back as a value and not as an exception, so it gets its own text; an answer
      // other than the two named ones gets a neutral toast. The mounted ref goes along because the
      // screen may be gone by the time the answer arrives.
      const answer = await enableDevicePush();
      if (answer === 'enabled') AppToast.success(mounted, 'Đã bật nhắc hạn trên thiết bị này');
      else if (answer === 'denied') AppToast.error(mounted, DENIED_TEXT);
      else AppToast.info(mounted, 'Thiết bị này chưa nhận được thông báo nhắc hạn.');
    } catch {
      // Reached when the attempt throws, which is why this text can speak of the network and
      // suggest another try.
      AppToast.error(mounted, 'Chưa bật được nhắc hạn. Kiểm tra kết nối mạng rồi thử lại.');
    }
  }

  return (
    <ScreenFrame
      testID="admission_calendar_screen"
      header={{ variant: 'title', title: 'Lịch tuyển sinh', decoration: HeaderDecoration.majorDetail }}
    >
      <View style={styles.intro}>
        <Text style={styles.introText}>
          {s.signedIn
            ? 'Chương trình bạn quan tâm, đã đăng ký hoặc đã nộp hồ sơ, xếp theo hạn gần nhất.'
            : 'Chương trình trong danh sách chọn trên thiết bị này. Đăng nhập để được nhắc hạn.'}
        </Text>
        {s.signedIn && support === 'ready' && <RemindersButton enable={enable} />}
        {s.signedIn && support === 'notInBuild' && (
          <Text style={styles.introText} testID="calendar_push_not_in_build">
            Không thể bật nhắc hạn trong bản ứng dụng này.
          </Text>
        )}
      </View>
      <View style={styles.flex}>
        <LoadState
          testID="calendar"
          loading={s.loading}
          error={s.error}
          serverMessage
          onRetry={s.load}
          isEmpty={s.items.length === 0}
          empty={
            <View style={styles.centre} testID="calendar_empty">
              <Text style={styles.emptyText}>
                Chưa có chương trình nào. Hãy lưu chương trình vào danh sách chọn để theo dõi hạn nộp hồ sơ.
              </Text>
            </View>
          }
        >
          <FlashList
            testID="calendar_list"
            data={s.items}
            keyExtractor={(item: Received<CalendarItem>) => asText(item.program_id)}
            renderItem={({ item }) => <CalendarRow item={item} />}
            ItemSeparatorComponent={Gap}
            contentContainerStyle={styles.listContent}
          />
        </LoadState>
      </View>
    </ScreenFrame>
  );
}

/**
 * In a row, rowText takes the width the badge leaves, and its minWidth of 0 lets it shrink below
 * the length of a long program name. The soon styles hold colours only and are laid over the plain
 * badge, so a badge keeps its size when it turns urgent.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  intro: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8, gap: 12 },
  introText: { fontSize: 14, ...roboto(400), color: palette.textMuted, lineHeight: 20 },
  listContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  gap: { height: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  rowText: { flex: 1, minWidth: 0, gap: 4 },
  program: { fontSize: 16, ...roboto(700), color: palette.text },
  school: { fontSize: 14, ...roboto(400), color: palette.textMuted },
  when: { fontSize: 14, ...roboto(500), color: palette.brandBlue },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, backgroundColor: palette.line },
  badgeSoon: { backgroundColor: palette.dangerWash },
  badgeText: { fontSize: 13, ...roboto(700), color: palette.text },
  badgeTextSoon: { color: palette.dangerText },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 14, ...roboto(400), color: palette.textMuted, textAlign: 'center', lineHeight: 20 },
});
