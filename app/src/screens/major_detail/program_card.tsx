/*
 * Draws one program of a major as a card with its school, admission status, cut-off score and the
 * buttons to save and apply. The helpers turn the loosely typed program record into display
 * values, and the card chooses fallbacks wherever a value is missing. It holds no state: saved,
 * registered and comparing come in as props, and presses go back out through callbacks. An empty
 * id turns off saving and comparing but leaves applying possible.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { AppConfig } from '../../config/app_config';
import { roboto } from '../../config/theme';
import { asText, isJsonMap } from '../../utils/json';
import { AppIcon } from '../../widgets/app_icon';
import { AppNetworkImage } from '../../widgets/app_network_image';
import { ChanceLine } from '../../widgets/chance_line';
import { CompareToggle } from '../../widgets/compare_controls';
import type { Chance } from '../../utils/chance_format';
import type { ProgramRecord } from '../school_detail/school_format';
import { intakeWindowLine } from '../../utils/program_intake';
import { applyState, cardCutoff, isOpen } from './program_format';
import { icMajorApply } from '../../widgets/icons/ic_major_apply';
import { icMajorBarChart } from '../../widgets/icons/ic_major_bar_chart';
import { icMajorBookmark } from '../../widgets/icons/ic_major_bookmark';
import { icMajorBookmarkFilled } from '../../widgets/icons/ic_major_bookmark_filled';
import { icMajorCheckCircle } from '../../widgets/icons/ic_major_check_circle';
import { icSchool } from '../../widgets/icons/ic_school';

function SchoolLogo({ school }: { school: unknown }) {
  // The school is unchecked server data, so anything but an object with a string logo_url becomes
  // an empty address.
  const url = isJsonMap(school) && typeof school.logo_url === 'string' ? school.logo_url : '';
  const logo = AppConfig.resolveMediaUrl(url);
  // Serves two cases: no logo address at all, and an image that fails to load.
  const fallback = () => <AppIcon asset={icSchool} size={20} color={palette.brandBlue} />;
  return (
    <View style={styles.logoBox}>
      {logo === '' ? (
        fallback()
      ) : (
        <AppNetworkImage url={logo} alt="" width={32} height={32} fit="contain" errorBuilder={fallback} />
      )}
    </View>
  );
}

/**
 * Takes only the program's own status, so a registered program whose intake has closed still shows
 * the closed badge beside its registered mark.
 */
function StatusBadge({ open }: { open: boolean }) {
  return (
    <View style={[styles.badge, open ? styles.badgeOpen : styles.badgeClosed]} testID="program_status">
      <View style={[styles.dot, { backgroundColor: open ? palette.brandGreen : palette.slateLight }]} />
      <Text style={[styles.badgeText, { color: open ? palette.greenText : palette.slate }]}>
        {open ? 'Đang tuyển sinh' : 'Đã đóng'}
      </Text>
    </View>
  );
}

interface ProgramCardProps {
  program: ProgramRecord;
  /**
   * Empty when the program has no id, as the save and compare controls then have nothing to refer
   * to.
   */
  id: string;
  majorName: string;
  saved: boolean;
  /**
   * Takes precedence over an open or closed status when the lower right control is chosen.
   */
  registered: boolean;
  /**
   * The callbacks receive the id or the program as an argument, so a parent can pass the same
   * function to all cards. A new closure per row would defeat memo and render each card again with
   * its parent.
   */
  onToggleSave: (id: string) => void;
  onRegister: (program: ProgramRecord) => void;
  /** The student's chance; absent without marks for any of the program's groups. */
  chance?: Chance | null;
  /**
   * Has no effect by itself: the compare control is drawn only when onToggleCompare is given too.
   */
  comparing?: boolean;
  onToggleCompare?: (id: string) => void;
}

/** One school's program of the major: status, newest cut-off, "Lưu" and "ĐKXT". */
export const ProgramCard = memo(function ProgramCard({
  program,
  id,
  majorName,
  saved,
  registered,
  onToggleSave,
  onRegister,
  chance = null,
  comparing = false,
  onToggleCompare,
}: ProgramCardProps) {
  const school = program.school;
  // A missing school and a school with an empty name both end in the same "unknown school" text.
  const schoolName = isJsonMap(school) ? asText(school.name) || 'Không rõ trường' : 'Không rõ trường';
  // Programs without a usable name of their own carry the name of the major.
  const title =
    typeof program.program_name === 'string' && program.program_name !== ''
      ? program.program_name
      : majorName;
  // Null means there is no score to show. Otherwise this is ready text, such as "24 (2026)" for a
  // score of 24 in 2026.
  const cutoff = cardCutoff(program);
  // An empty string means there is nothing to say about the intake, and the line is then left out
  // without leaving a gap.
  const windowLine = intakeWindowLine(program);
  // Decides the right-hand control: "registered" gives a plain mark that cannot be pressed, "open"
  // an active button, and any other value a disabled button labelled as closed. A closed program
  // that the student has registered for therefore shows as registered.
  const state = applyState(program, registered);
  // Saving and comparing both go by id, so without one the save button is disabled and the compare
  // control is not drawn. Applying passes the whole program instead and does not need it.
  const canSave = id !== '';
  // The test id ends in the program id, so a card without one is found as "program_card_".
  // Optional lines are dropped entirely when their value is absent, while the cut-off line stays
  // and says that no score exists yet.
  return (
    <View style={styles.card} testID={`program_card_${id}`}>
      <View style={styles.top}>
        <SchoolLogo school={school} />
        <View style={styles.titles}>
          <Text style={styles.title} testID="program_title">
            {title}
          </Text>
          <Text style={styles.school} testID="program_school">
            {schoolName}
          </Text>
        </View>
        <StatusBadge open={isOpen(program)} />
      </View>
      <View style={styles.cutoffLine}>
        <AppIcon asset={icMajorBarChart} size={16} color={palette.textMuted} />
        <Text style={styles.cutoff} testID="program_cutoff">
          {cutoff === null ? 'Chưa có điểm chuẩn' : `Điểm chuẩn: ${cutoff}`}
        </Text>
      </View>
      {windowLine !== '' && (
        <Text style={styles.window} testID="program_window">
          {windowLine}
        </Text>
      )}
      {chance !== null && (
        <View style={styles.chance}>
          <ChanceLine chance={chance} />
        </View>
      )}
      {onToggleCompare !== undefined && canSave && (
        <View style={styles.chance}>
          <CompareToggle active={comparing} onPress={() => onToggleCompare(id)} />
        </View>
      )}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={saved ? 'Đã lưu' : 'Lưu'}
          aria-disabled={!canSave}
          disabled={!canSave}
          onPress={() => onToggleSave(id)}
          style={[styles.button, styles.outlined, saved && styles.outlinedSaved, !canSave && styles.disabled]}
          testID="program_save"
        >
          <AppIcon
            asset={saved ? icMajorBookmarkFilled : icMajorBookmark}
            size={18}
            color={saved ? palette.brandOrange : palette.brandBlue}
          />
          <Text style={[styles.buttonText, { color: saved ? palette.brandOrange : palette.brandBlue }]}>
            {saved ? 'Đã lưu' : 'Lưu'}
          </Text>
        </Pressable>
        {state === 'registered' ? (
          <View style={[styles.button, styles.registered]} testID="program_registered">
            <AppIcon asset={icMajorCheckCircle} size={18} color={palette.brandGreen} />
            <Text style={[styles.buttonText, styles.registeredText]}>Đã đăng ký</Text>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={state === 'open' ? 'ĐKXT' : 'Đã đóng'}
            aria-disabled={state !== 'open'}
            disabled={state !== 'open'}
            onPress={() => onRegister(program)}
            style={[styles.button, state === 'open' ? styles.apply : styles.closed]}
            testID="program_apply"
          >
            <AppIcon
              asset={icMajorApply}
              size={18}
              color={state === 'open' ? palette.white : palette.textHint}
            />
            <Text
              style={[styles.buttonText, { color: state === 'open' ? palette.white : palette.textMuted }]}
            >
              {state === 'open' ? 'ĐKXT' : 'Đã đóng'}
            </Text>
          </Pressable>
        )}
      </View>
    </View>
  );
});

/**
 * Both lower controls use the button style, whose flex of 1 splits the row into equal halves
 * whether the right one is a button or the registered mark. The chance style also spaces the
 * compare control. The dot's radius of 3 is half its size, which makes it round.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 14,
    padding: 16,
    shadowColor: palette.black,
    shadowOpacity: 0.04,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  logoBox: {
    width: 40,
    height: 40,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.line,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  titles: { flex: 1 },
  title: { fontSize: 15, color: palette.text, ...roboto(700) },
  school: { marginTop: 2, fontSize: 12.5, color: palette.textMuted, ...roboto(400) },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeOpen: { backgroundColor: palette.greenWash },
  badgeClosed: { backgroundColor: palette.slateWash },
  dot: { width: 6, height: 6, borderRadius: 3 },
  badgeText: { fontSize: 11.5, ...roboto(600) },
  cutoffLine: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 6 },
  chance: { marginTop: 8 },
  window: { marginTop: 6, fontSize: 13, color: palette.textMuted, ...roboto(400) },
  cutoff: { fontSize: 13.5, color: palette.text, ...roboto(500) },
  buttons: { marginTop: 14, flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    height: 40,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  outlined: { borderWidth: 1, borderColor: palette.border, backgroundColor: palette.white },
  outlinedSaved: { borderColor: palette.brandOrange },
  disabled: { opacity: 0.5 },
  apply: { backgroundColor: palette.brandBlue },
  closed: { backgroundColor: palette.line },
  registered: { borderWidth: 1, borderColor: palette.brandGreen, backgroundColor: palette.greenMist },
  registeredText: { color: palette.brandGreen, ...roboto(700) },
  buttonText: { fontSize: 14, ...roboto(600) },
});
