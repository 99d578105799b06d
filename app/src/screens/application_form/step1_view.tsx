/*
 * Draws the first step of the application form: the school, the personal data, the identity card,
 * and the address with the graduation year. The inputs are controlled: values come from
 * form.fields, each edit goes to setField, and the new value returns on the next render. The
 * school is picked elsewhere through form.openSchoolPicker and comes back as form.school. Nothing
 * is validated here; the button at the end hands over to form.goToStep2.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { localToday } from '../../utils/dates';
import { asText, type JsonMap } from '../../utils/json';
import { AppButton, AppButtonType } from '../../widgets/app_button';
import { AppDropdown } from '../../widgets/app_dropdown';
import { AppIcon } from '../../widgets/app_icon';
import { AppInput } from '../../widgets/app_input';
import { DatePickerField } from '../../widgets/date_picker_field';
import { ETHNICITY_OPTIONS, GENDER_OPTIONS, graduationYearOptions } from '../profile/profile_form';
import { FieldLabel } from './form_parts';
import { citizenIdInput, codeBadge, latestBirthday, orgStyle, type PersonalFields } from './form_model';
import type { ApplicationFormState } from './use_application_form';
import { icChevronDown } from '../../widgets/icons/ic_chevron_down';
import { icFormSwap } from '../../widgets/icons/ic_form_swap';
import { icSchool } from '../../widgets/icons/ic_school';

/**
 * The earliest birthday the picker is given; the latest comes from latestBirthday() at render
 * time.
 */
const FIRST_BIRTHDAY = { year: 1990, month: 1, day: 1 };
/**
 * The earliest issue date the picker is given; the latest is the current day.
 */
const FIRST_ISSUED = { year: 2000, month: 1, day: 1 };
/**
 * Passed as the initial date to both pickers, so it must not fall before either lower bound: it is
 * later than FIRST_BIRTHDAY and equal to FIRST_ISSUED. Raising FIRST_ISSUED means moving this date
 * too.
 */
const START_DATE = { year: 2000, month: 1, day: 1 };

/**
 * Has two looks, one inviting a choice and one showing the school. Both use the same press handler
 * and test id, so a chosen school can be changed by pressing again, and tests find the selector in
 * either state.
 */
function SchoolSelector({ school, onPress }: { school: JsonMap | null; onPress: () => void }) {
  // Returning early here lets the rest of the function read the school's fields without null
  // checks.
  if (school === null) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={[styles.selector, styles.selectorEmpty]}
        testID="form_school_selector"
      >
        <View style={styles.emptyBadge}>
          <AppIcon asset={icSchool} size={22} color={palette.textHint} />
        </View>
        <Text style={[styles.grow, styles.hint]}>Nhấn để chọn trường</Text>
        <AppIcon asset={icChevronDown} size={20} />
      </Pressable>
    );
  }
  // One colour is used twice, for the badge background and for the type's label. The label can be
  // null, and then its line is left out.
  const type = orgStyle(school.organization_type);
  // The font size comes with the text and is applied inline, because the badgeText style sets
  // none; the two should be used as a pair.
  const badge = codeBadge(asText(school.code));
  // The short name steps in only when the name is null or undefined, since ?? keeps an empty text.
  // When both are absent, the word "Trường" is shown instead.
  const name = school.name ?? school.short_name;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.selector, styles.selectorChosen]}
      testID="form_school_selector"
    >
      <View style={[styles.badge, { backgroundColor: type.color }]} testID="form_school_badge">
        <Text style={[styles.badgeText, { fontSize: badge.fontSize }]}>{badge.text}</Text>
      </View>
      <View style={styles.grow}>
        <Text numberOfLines={2} style={styles.schoolName} testID="form_school_name">
          {name === undefined || name === null ? 'Trường' : asText(name)}
        </Text>
        {type.label !== null && <Text style={[styles.typeLabel, { color: type.color }]}>{type.label}</Text>}
      </View>
      <View style={styles.swap}>
        <AppIcon asset={icFormSwap} size={18} color={palette.brandBlue} />
      </View>
    </Pressable>
  );
}

/**
 * Joins a label to its input. The star is stripped from the name read out by screen readers, so
 * "Email *" is announced as "Email", while FieldLabel still draws it in red.
 */
function TextField({
  label,
  hint,
  value,
  onChange,
  keyboardType,
  maxLines,
  testID,
}: {
  /**
   * End it with "*" for a required field. The star only affects the drawing; whether the field is
   * really required is decided in step1Problem.
   */
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Also decides capitals: the e-mail keyboard turns them off, so an address does not begin with a
   * capital letter, while the other fields start sentences with one.
   */
  keyboardType?: 'email-address' | 'number-pad';
  maxLines?: number;
  testID: string;
}) {
  return (
    <View>
      <FieldLabel label={label} />
      <AppInput
        hintText={hint}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'email-address' ? 'none' : 'sentences'}
        maxLines={maxLines}
        accessibilityLabel={label.replace(/\s*\*$/, '')}
        testID={testID}
      />
    </View>
  );
}

/**
 * The school's label is plain text rather than a FieldLabel, so its star has the colour of the
 * words and is not red.
 */
export function Step1View({ form }: { form: ApplicationFormState }) {
  const { fields, setField } = form;
  // Read on each render, so the upper limit for the issue date moves on when the form is redrawn
  // after midnight.
  const today = localToday();
  // Builds a change handler for one field: text('name') returns a function that stores what is
  // typed under name. The parameter accepts any field's key, so use it only for fields that hold
  // text. The citizen id has a handler of its own because its input passes through citizenIdInput
  // before it is stored.
  const text = (key: keyof PersonalFields) => (value: string) => setField(key, value);
  // The graduation year is a number in the fields but text in the drop-down: 2026 is offered as
  // "2026" and turned back with Number on a change. Gender and ethnicity, unlike the year, pass a
  // null on to setField, so those choices can be cleared. The result of openSchoolPicker is not
  // awaited, as the chosen school arrives through form.school.
  return (
    <View style={styles.page}>
      <View>
        <Text style={styles.plainLabel}>Chọn trường *</Text>
        <SchoolSelector school={form.school} onPress={() => void form.openSchoolPicker()} />
      </View>
      <View style={styles.group}>
        <TextField
          label="Họ và tên *"
          hint="Nguyễn Văn An"
          value={fields.name}
          onChange={text('name')}
          testID="form_name"
        />
        <TextField
          label="Email *"
          hint="nguyenvanan@gmail.com"
          value={fields.email}
          onChange={text('email')}
          keyboardType="email-address"
          testID="form_email"
        />
        <View>
          <FieldLabel label="Ngày sinh" />
          <DatePickerField
            value={fields.birthday}
            onChanged={(date) => setField('birthday', date)}
            placeholder="dd/mm/yyyy"
            first={FIRST_BIRTHDAY}
            last={latestBirthday()}
            initial={START_DATE}
            testID="form_birthday"
          />
        </View>
        <View>
          <FieldLabel label="Giới tính *" />
          <AppDropdown
            hint="Chọn giới tính"
            value={fields.gender}
            options={GENDER_OPTIONS}
            onChanged={(value) => setField('gender', value)}
            testID="form_gender"
          />
        </View>
        <View>
          <FieldLabel label="Dân tộc *" />
          <AppDropdown
            hint="Chọn dân tộc"
            value={fields.ethnicity}
            options={ETHNICITY_OPTIONS}
            onChanged={(value) => setField('ethnicity', value)}
            testID="form_ethnicity"
          />
        </View>
      </View>
      <View style={styles.group}>
        <TextField
          label="Số CCCD *"
          hint="012345678901"
          value={fields.citizenId}
          onChange={(value) => setField('citizenId', citizenIdInput(value))}
          keyboardType="number-pad"
          testID="form_citizen_id"
        />
        <View>
          <FieldLabel label="Ngày cấp" />
          <DatePickerField
            value={fields.issuedDate}
            onChanged={(date) => setField('issuedDate', date)}
            placeholder="dd/mm/yyyy"
            first={FIRST_ISSUED}
            last={today}
            initial={START_DATE}
            testID="form_issued_date"
          />
        </View>
        <TextField
          label="Nơi cấp"
          hint="Cục CS QLHC về TTXH"
          value={fields.issuedPlace}
          onChange={text('issuedPlace')}
          testID="form_issued_place"
        />
      </View>
      <View style={styles.group}>
        <TextField
          label="Địa chỉ thường trú *"
          hint="P. Khương Đình, TP Hà Nội"
          value={fields.address}
          onChange={text('address')}
          maxLines={2}
          testID="form_address"
        />
        <View>
          <FieldLabel label="Năm tốt nghiệp" />
          <AppDropdown
            hint="Chọn năm"
            value={String(fields.graduationYear)}
            options={graduationYearOptions()}
            onChanged={(value) => {
              // The list's first entry clears a choice; a graduation year is never empty.
              if (value !== null) setField('graduationYear', Number(value));
            }}
            testID="form_graduation_year"
          />
        </View>
      </View>
      <AppButton
        label="Tiếp tục"
        type={AppButtonType.secondary}
        onPressed={form.goToStep2}
        testID="form_next"
      />
    </View>
  );
}

/**
 * The selector style sets a border width but no colour, so it has to be combined with
 * selectorEmpty or selectorChosen. Both badges measure 40 by 40, which keeps the text at the same
 * place when a school is chosen. A badge of 40, padding of 12 twice and a border of 1 twice come
 * to 66, already above the minHeight of 64; a longer name or a type label makes the row taller
 * still.
 */
const styles = StyleSheet.create({
  page: { gap: 24 },
  group: { gap: 14 },
  plainLabel: { fontSize: 14, lineHeight: 20, color: palette.text, marginBottom: 6, ...roboto(500) },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
    minHeight: 64,
  },
  selectorEmpty: { borderColor: palette.border, backgroundColor: palette.white },
  selectorChosen: { borderColor: palette.blueEdgeStrong, backgroundColor: palette.selectorChosen },
  emptyBadge: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: palette.fieldFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: palette.white, ...roboto(700) },
  grow: { flex: 1 },
  hint: { fontSize: 15, color: palette.textHint, ...roboto(400) },
  schoolName: { fontSize: 15, lineHeight: 20, color: palette.text, ...roboto(700) },
  typeLabel: { fontSize: 13, marginTop: 2, ...roboto(500) },
  swap: {
    width: 32,
    height: 32,
    borderRadius: 8,
    backgroundColor: palette.blueWash,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
