import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { useDataService } from '../../hooks/app_services';
import { AppConfig } from '../../config/app_config';
import { BRAND_BLUE, BRAND_ORANGE } from '../../config/theme';
import { popWithResult } from '../../navigation/navigator';
import type { ScreenProps } from '../../navigation/routes';
import { asText, type JsonMap } from '../../utils/json';
import { AppIcon } from '../../widgets/app_icon';
import { AppNetworkImage } from '../../widgets/app_network_image';
import { cityOf } from '../choose_school/school_filters';
import { PickerBody, type TypeChip } from './picker_body';
import { PickerRow } from './picker_row';

const CHIPS: readonly TypeChip[] = [
  { label: 'Tất cả', value: null },
  { label: 'Đại học', value: 'university' },
  { label: 'Cao đẳng', value: 'college' },
  { label: 'Trung cấp', value: 'vocational_school' },
];

const KINDS: Readonly<Record<string, { word: string; color: string }>> = {
  university: { word: 'Đại học', color: BRAND_BLUE },
  college: { word: 'Cao đẳng', color: '#26980F' },
  vocational_school: { word: 'Trung cấp', color: BRAND_ORANGE },
};

/** The type word and icon colour of a school's "organization_type"; unknown kinds have no word. */
function kindOf(school: JsonMap): { word: string; color: string } {
  const type = asText(school.organization_type);
  return Object.hasOwn(KINDS, type)
    ? (KINDS[type] ?? { word: '', color: '#99A1AF' })
    : { word: '', color: '#99A1AF' };
}

/** The row's second line: type word and city, the empty ones left out. */
export function schoolSubline(school: JsonMap): string {
  return [kindOf(school).word, cityOf(school)].filter((t) => t !== '').join(' · ');
}

function SchoolPicture({ school }: { school: JsonMap }) {
  const logo = AppConfig.resolveMediaUrl(typeof school.logo_url === 'string' ? school.logo_url : '');
  if (logo === '')
    return (
      <AppIcon
        asset="assets/icons/ic_school.svg"
        size={24}
        color={kindOf(school).color}
        testID="school_picker_icon"
      />
    );
  return (
    <AppNetworkImage
      url={logo}
      alt=""
      width={40}
      height={40}
      fit="contain"
      style={styles.logo}
      errorBuilder={() => <AppIcon asset="assets/icons/ic_school.svg" size={24} color={BRAND_BLUE} />}
    />
  );
}

/** "Chọn trường đăng ký": the tapped school goes back to whoever opened the picker. */
export function SchoolPickerScreen({ route }: ScreenProps<'SchoolPicker'>) {
  const data = useDataService();
  const load = useCallback(
    (search: string | null, type: string | null, page: number) => data.searchSchools(type, search, { page }),
    [data],
  );
  return (
    <PickerBody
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
