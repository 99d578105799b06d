/*
 * Lets the user choose a school to register for and returns the tapped record to the caller.
 * PickerBody handles search, chips and paging, and calls `load` here for each page. Each record is
 * then turned into a row: `kindOf` reads its type once for the word in the second line and once
 * for the icon colour, and SchoolPicture shows the logo or falls back to that icon. Nothing is
 * kept between renders besides the memoised `load`.
 */
import type { SchoolListItem, Received } from '@tuyen-sinh/contract';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { palette } from '../../config/palette';
import { useDataService } from '../../hooks/app_services';
import { AppConfig } from '../../config/app_config';

import { popWithResult } from '../../navigation/navigator';
import type { ScreenProps } from '../../navigation/routes';
import { asText } from '../../utils/json';
import { AppIcon } from '../../widgets/app_icon';
import { AppNetworkImage } from '../../widgets/app_network_image';
import { cityOf } from '../choose_school/school_filters';
import { PickerBody, type TypeChip } from './picker_body';
import { PickerRow } from './picker_row';
import { icSchool } from '../../widgets/icons/ic_school';

const CHIPS: readonly TypeChip[] = [
  { label: 'Tất cả', value: null },
  { label: 'Đại học', value: 'university' },
  { label: 'Cao đẳng', value: 'college' },
  { label: 'Trung cấp', value: 'vocational_school' },
];

/**
 * The keys are the same values the chips send, so a new type needs an entry in both places to be
 * filtered and labelled.
 */
const KINDS: Readonly<Record<string, { word: string; color: string }>> = {
  university: { word: 'Đại học', color: palette.brandBlue },
  college: { word: 'Cao đẳng', color: palette.brandGreen },
  vocational_school: { word: 'Trung cấp', color: palette.brandOrange },
};

/** The type word and icon colour of a school's "organization_type"; unknown kinds have no word. */
function kindOf(school: Received<SchoolListItem>): { word: string; color: string } {
  const type = asText(school.organization_type);
  // The own-property check matters because the type comes from data: a value such as "constructor"
  // would otherwise find an inherited member of the object instead of a kind. Anything unknown
  // gets an empty word and the hint colour.
  return Object.hasOwn(KINDS, type)
    ? (KINDS[type] ?? { word: '', color: palette.textHint })
    : { word: '', color: palette.textHint };
}

/** The row's second line: type word and city, the empty ones left out. */
export function schoolSubline(school: Received<SchoolListItem>): string {
  // Filtering before joining avoids a stray separator. A university whose address ends in "TP Hồ
  // Chí Minh" gives "Đại học · TP Hồ Chí Minh", a college without a campus gives "Cao đẳng", and a
  // school with neither part gives an empty string, for which PickerRow draws no second line.
  return [kindOf(school).word, cityOf(school)].filter((t) => t !== '').join(' · ');
}

function SchoolPicture({ school }: { school: Received<SchoolListItem> }) {
  // A missing or non-string logo becomes an empty string before it is resolved.
  const logo = AppConfig.resolveMediaUrl(typeof school.logo_url === 'string' ? school.logo_url : '');
  // No address to load means the icon is drawn directly in the colour of the school's type. A logo
  // that fails to load takes the other path, `errorBuilder`, whose icon is blue for every type.
  if (logo === '')
    return <AppIcon asset={icSchool} size={24} color={kindOf(school).color} testID="school_picker_icon" />;
  return (
    <AppNetworkImage
      url={logo}
      alt=""
      width={40}
      height={40}
      fit="contain"
      style={styles.logo}
      errorBuilder={() => <AppIcon asset={icSchool} size={24} color={palette.brandBlue} />}
    />
  );
}

/** "Chọn trường đăng ký": the tapped school goes back to whoever opened the picker. */
export function SchoolPickerScreen({ route }: ScreenProps<'SchoolPicker'>) {
  const data = useDataService();
  // The picker passes the text first, while `searchSchools` takes the type first. Both are `string
  // | null`, so the compiler would not notice if they were swapped.
  const load = useCallback(
    (search: string | null, type: string | null, page: number) => data.searchSchools(type, search, { page }),
    [data],
  );
  return (
    <PickerBody<SchoolListItem>
      testID="school_picker_screen"
      title="Chọn trường đăng ký"
      hintText="Tìm theo tên, mã trường..."
      chips={CHIPS}
      scrollChips
      load={load}
      renderRow={(school) => (
        <PickerRow
          name={asText(school.name)}
          subline={schoolSubline(school)}
          picture={<SchoolPicture school={school} />}
          onPress={() => popWithResult(route, school)}
          testID="school_picker_row"
        />
      )}
    />
  );
}

const styles = StyleSheet.create({ logo: { borderRadius: 2 } });
