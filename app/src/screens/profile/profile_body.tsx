/*
 * Draws the scrolling list of a student's profile fields from the state object it is given and
 * keeps no state of its own. Form values come from `state.form` and edits go back through
 * `state.setField`, so the draft lives in one place, with the caller. `state.editing` enables the
 * text inputs, dates and dropdowns together. The phone is display only, and the high school row
 * runs its own change action whether or not the form is being edited. The reminder section at the
 * end takes no props and does its own loading and saving.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { localToday } from '../../utils/dates';
import { asText } from '../../utils/json';
import { AppDropdown } from '../../widgets/app_dropdown';
import { AppIcon } from '../../widgets/app_icon';
import { AppInput } from '../../widgets/app_input';
import { DatePickerField } from '../../widgets/date_picker_field';
import { fieldBox } from '../../widgets/field_box';
import type { IconAsset } from '../../widgets/icon_asset';
import { Spinner } from '../../widgets/spinner';
import {
  ETHNICITY_OPTIONS,
  GENDER_OPTIONS,
  graduationYearOptions,
  phoneAfterCountryCode,
  type ProfileForm,
} from './profile_form';
import type { ProfileState } from './use_profile';
import { ReminderChoiceSection } from './reminder_choice';
import { icAddress } from '../../widgets/icons/ic_address';
import { icChevronDown } from '../../widgets/icons/ic_chevron_down';
import { icCitizenId } from '../../widgets/icons/ic_citizen_id';
import { icEmailOutline } from '../../widgets/icons/ic_email_outline';
import { icFlagVn } from '../../widgets/icons/ic_flag_vn';
import { icSchool } from '../../widgets/icons/ic_school';

/**
 * The icon is laid over the input rather than beside it, with pointer events off so that a tap on
 * it reaches the text field underneath. The hint is also the accessibility label, which gives the
 * field a spoken name even when it already holds text.
 */
function Input({
  icon,
  hint,
  value,
  onChange,
  enabled,
  keyboardType,
  testID,
}: {
  /**
   * Without an icon the extra left padding is dropped too, as the name input shows.
   */
  icon?: IconAsset;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  enabled: boolean;
  /**
   * Also decides capitalisation: the e-mail keyboard turns it off, so an address does not start
   * with a capital, while a number pad or no value keeps sentence capitals.
   */
  keyboardType?: 'email-address' | 'number-pad';
  testID: string;
}) {
  return (
    <View style={styles.inputRow}>
      {icon && (
        <View style={styles.inputIcon} pointerEvents="none">
          <AppIcon asset={icon} size={20} color={palette.textMuted} />
        </View>
      )}
      <AppInput
        hintText={hint}
        value={value}
        onChangeText={onChange}
        enabled={enabled}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'email-address' ? 'none' : 'sentences'}
        accessibilityLabel={hint}
        style={icon ? styles.withIcon : undefined}
        testID={testID}
      />
    </View>
  );
}

/**
 * Plain text instead of an input because a save never sends the phone: neither `studentBody` nor
 * `accountBody` includes it.
 */
function PhoneField({ phone }: { phone: string }) {
  // "0912345678" becomes "912345678" and reads on from the fixed "+84". A blank phone gives an
  // empty string, which selects the placeholder text and, last in the style array, the hint colour
  // that overrides the normal one.
  const shown = phoneAfterCountryCode(phone);
  return (
    <View style={[fieldBox, styles.phone]} testID="profile_phone">
      <AppIcon asset={icFlagVn} size={20} />
      <Text style={styles.value}>+84</Text>
      <Text style={[styles.value, shown === '' && styles.hint]}>
        {shown === '' ? 'Chưa có số điện thoại' : shown}
      </Text>
    </View>
  );
}

/**
 * Pressing is blocked only while a change is under way. It stays possible while the school's name
 * is still loading and outside edit mode, since the choice is saved apart from the form.
 */
function HighSchoolField({ state }: { state: ProfileState }) {
  // Loading wins over a name already held. An absent school gives an empty string, which brings up
  // the field's label in the hint colour.
  const name = state.highSchoolLoading ? 'Đang tải...' : asText(state.highSchool?.name);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Trường THPT đã học"
      disabled={state.changingHighSchool}
      onPress={() => void state.changeHighSchool()}
      style={[fieldBox, styles.tapField]}
      testID="profile_high_school"
    >
      <AppIcon asset={icSchool} size={20} color={palette.textMuted} />
      <Text numberOfLines={1} style={[styles.value, styles.grow, name === '' && styles.hint]}>
        {name === '' ? 'Trường THPT đã học' : name}
      </Text>
      {state.changingHighSchool ? (
        <Spinner size={18} color={palette.brandBlue} />
      ) : (
        <AppIcon asset={icChevronDown} size={20} />
      )}
    </Pressable>
  );
}

/**
 * Earliest birthday on offer. Months count from 1 here, unlike in a JavaScript `Date`, so this is
 * 1 January.
 */
const firstBirthday = { year: 1950, month: 1, day: 1 };
const firstIssued = { year: 1990, month: 1, day: 1 };

/**
 * Text goes through `text(key)`, while dates and dropdowns call `setField` directly because they
 * can hold null. The graduation year is a number in the form but dropdown ids are strings: 2019
 * goes in as "2019" and comes back through `Number`. Null is passed on unconverted, as
 * `Number(null)` would store the year 0.
 */
export function ProfileBody({ state }: { state: ProfileState }) {
  const { form, editing, setField } = state;
  // Upper limit of both date fields, so neither a birthday nor an issue date in the future is on
  // offer.
  const today = localToday();
  // The starting date given to both date fields: in 2025 it is 1 January 2007, which lies inside
  // both ranges.
  const initialDate = { year: today.year - 18, month: 1, day: 1 };
  // Takes the key first and returns the change handler, so `text('address')` fits `onChange` as it
  // is.
  const text = (key: keyof ProfileForm) => (value: string) => setField(key, value);
  // Trimmed for the heading only. The input keeps the raw `form.name`, otherwise the space typed
  // after "An" would vanish before the next word could follow.
  const name = form.name.trim();
  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <Text style={styles.name} testID="profile_name">
        {name === '' ? 'Chưa có tên' : name}
      </Text>
      {editing && (
        <Input
          hint="Họ và tên"
          value={form.name}
          onChange={text('name')}
          enabled
          testID="profile_name_input"
        />
      )}
      <Input
        icon={icAddress}
        hint="Địa chỉ"
        value={form.address}
        onChange={text('address')}
        enabled={editing}
        testID="profile_address"
      />
      <PhoneField phone={form.phone} />
      <Input
        icon={icEmailOutline}
        hint="Địa chỉ email"
        value={form.email}
        onChange={text('email')}
        enabled={editing}
        keyboardType="email-address"
        testID="profile_email"
      />
      <HighSchoolField state={state} />
      <Input
        icon={icCitizenId}
        hint="Số căn cước"
        value={form.citizenId}
        onChange={text('citizenId')}
        enabled={editing}
        keyboardType="number-pad"
        testID="profile_citizen_id"
      />
      <DatePickerField
        value={form.issuedDate}
        onChanged={(date) => setField('issuedDate', date)}
        placeholder="Ngày cấp căn cước"
        first={firstIssued}
        last={today}
        initial={initialDate}
        enabled={editing}
        testID="profile_issued_date"
      />
      <Input
        icon={icAddress}
        hint="Nơi cấp căn cước"
        value={form.issuedPlace}
        onChange={text('issuedPlace')}
        enabled={editing}
        testID="profile_issued_place"
      />
      <DatePickerField
        value={form.birthday}
        onChanged={(date) => setField('birthday', date)}
        placeholder="Ngày sinh"
        first={firstBirthday}
        last={today}
        initial={initialDate}
        enabled={editing}
        testID="profile_birthday"
      />
      <AppDropdown
        hint="Giới tính"
        value={form.gender}
        options={GENDER_OPTIONS}
        onChanged={(value) => setField('gender', value)}
        enabled={editing}
        testID="profile_gender"
      />
      <AppDropdown
        hint="Dân tộc"
        value={form.ethnicity}
        options={ETHNICITY_OPTIONS}
        onChanged={(value) => setField('ethnicity', value)}
        enabled={editing}
        testID="profile_ethnicity"
      />
      <AppDropdown
        hint="Năm tốt nghiệp THPT"
        value={form.graduationYear === null ? null : String(form.graduationYear)}
        options={graduationYearOptions()}
        onChanged={(value) => setField('graduationYear', value === null ? null : Number(value))}
        enabled={editing}
        testID="profile_graduation_year"
      />
      <ReminderChoiceSection />
    </ScrollView>
  );
}

/**
 * `inputIcon` has no top offset, so it is centred vertically by `justifyContent` on `inputRow`.
 * Its left offset and the icon size belong with the padding in `withIcon`: changing one alone can
 * make the text run under the icon.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 40, gap: 12 },
  name: { fontSize: 22, lineHeight: 30, color: palette.text, marginBottom: 4, ...roboto(700) },
  inputRow: { justifyContent: 'center' },
  inputIcon: { position: 'absolute', left: 16, zIndex: 1 },
  withIcon: { paddingLeft: 30 },
  phone: { gap: 8 },
  tapField: { gap: 10 },
  value: { fontSize: 16, color: palette.text, ...roboto(400) },
  grow: { flex: 1 },
  hint: { color: palette.textHint },
});
