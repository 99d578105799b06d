/*
 * Draws the first tab of the school detail: label and value rows, then text sections, then the
 * campuses. The name, code, address and phone come ready as text from the view, while the longer
 * texts are read from its raw profile. Apart from the name row, a part without text is left out,
 * so a sparse record gives a short page and not empty labels.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { launchUrl } from '../../platform/url_launcher';
import { asText, isJsonMap } from '../../utils/json';
import { OutlinedCard, Paragraph, SectionLabel } from './detail_parts';
import { linkAddress, type SchoolView } from './school_format';

function InfoRow({
  label,
  value,
  highlight = false,
  onTap,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Colours the value only; it does not make the row pressable, which depends on `onTap` alone.
   */
  highlight?: boolean;
  onTap?: () => void;
  testID?: string;
}) {
  const body = (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, highlight && { color: palette.brandOrange }]}>{value}</Text>
    </View>
  );
  // A row without a tap handler stays a plain view. `testID` is set on the Pressable only, so it
  // has no effect on such a row.
  if (!onTap) return body;
  return (
    <Pressable accessibilityRole="link" onPress={onTap} testID={testID}>
      {body}
    </Pressable>
  );
}

/**
 * Pairs of heading and profile key, drawn in this order. `as const` keeps the keys as literals; a
 * further section needs only another pair here.
 */
const EXTRA_SECTIONS = [
  ['Sứ mệnh', 'mission'],
  ['Tầm nhìn', 'vision'],
  ['Quy mô đào tạo', 'training_scale'],
  ['Cơ sở vật chất', 'facilities_description'],
  ['Thành tích nổi bật', 'achievement_description'],
] as const;

/**
 * The phone row is the only one with an action: its text is turned into a dialling address before
 * it goes to the launcher, and `void` drops the result, so nothing here waits for the dialler.
 */
export function OverviewTab({ view }: { view: SchoolView }) {
  const { profile } = view;
  // `description` stands in only when `introduction` is null or undefined, not when it is an empty
  // string. Trimming comes before the emptiness check, so a text of spaces alone draws no section.
  const introduction = asText(profile.introduction ?? profile.description).trim();
  // Entries that are not JSON objects are dropped, so the cards below can read `name` and
  // `address` from each one.
  const campuses = view.campuses.filter(isJsonMap);
  return (
    <View testID="school_overview_tab">
      <InfoRow label="Tên trường:" value={view.name} />
      {view.code !== '' && <InfoRow label="Mã trường:" value={view.code} />}
      {view.orgLabel !== '' && <InfoRow label="Loại hình:" value={view.orgLabel} />}
      {view.address !== '' && <InfoRow label="Địa chỉ:" value={view.address} />}
      {view.phone !== '' && (
        <InfoRow
          label="Điện thoại:"
          value={view.phone}
          highlight
          testID="school_phone_row"
          onTap={() => void launchUrl(linkAddress(view.phone, 'phone'))}
        />
      )}
      {introduction !== '' && (
        <>
          <SectionLabel text="Giới thiệu" />
          <Paragraph text={introduction} />
        </>
      )}
      {EXTRA_SECTIONS.map(([label, key]) => {
        const text = asText(profile[key]).trim();
        // Trimmed first, for the same reason as the introduction: a blank text must not leave a
        // heading with nothing under it.
        return text === '' ? null : (
          <View key={key}>
            <SectionLabel text={label} />
            <Paragraph text={text} />
          </View>
        );
      })}
      {view.campuses.length > 1 && (
        <>
          <SectionLabel text="Cơ sở đào tạo" />
          <View style={styles.campuses}>
            {campuses.map((campus, index) => (
              <OutlinedCard key={index} testID="school_campus_card">
                <Text style={styles.campusName}>{asText(campus.name)}</Text>
                {asText(campus.address) !== '' && (
                  <Text style={styles.campusAddress}>{asText(campus.address)}</Text>
                )}
              </OutlinedCard>
            ))}
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginBottom: 8 },
  label: { width: 90, fontSize: 14, lineHeight: 22, color: palette.textMuted, ...roboto(400) },
  value: { flex: 1, fontSize: 16, lineHeight: 22, color: palette.text, ...roboto(500) },
  campuses: { gap: 12 },
  campusName: { fontSize: 16, color: palette.text, ...roboto(600) },
  campusAddress: { marginTop: 4, fontSize: 14, color: palette.textMuted, ...roboto(400) },
});
