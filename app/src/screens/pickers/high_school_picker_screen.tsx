/*
 * Lets the user choose one high school and returns it to the caller that pushed the screen. The
 * search, chips and paging live in PickerBody; this screen supplies the query, the chip values and
 * the look of a row. PickerBody calls `load` with the text, chip value and page, and each record
 * that comes back is drawn by `renderRow`. A tap passes that record to `popWithResult`, while the
 * school in the route params only decides which row gets the check mark.
 */
import type { HighSchool, Received } from '@tuyen-sinh/contract';
import { useCallback } from 'react';

import { palette } from '../../config/palette';
import { useDataService } from '../../hooks/app_services';
import { popWithResult } from '../../navigation/navigator';
import type { ScreenProps } from '../../navigation/routes';
import { asText } from '../../utils/json';
import { AppIcon } from '../../widgets/app_icon';
import { PickerBody, type TypeChip } from './picker_body';
import { PickerRow } from './picker_row';
import { icMajorCheckCircle } from '../../widgets/icons/ic_major_check_circle';
import { icSchool } from '../../widgets/icons/ic_school';

const PAGE_SIZE = 20;

/**
 * The null value stands for no type filter; the other values go to the search as `schoolType`.
 */
const CHIPS: readonly TypeChip[] = [
  { label: 'Tất cả', value: null },
  { label: 'THPT', value: 'thpt' },
  { label: 'Chuyên', value: 'thpt_chuyen' },
];

/** The current school's row: its id and the row's are the same value of the same kind. */
function isCurrent(current: Received<HighSchool> | null | undefined, record: Received<HighSchool>): boolean {
  if (current === null || current === undefined) return false;
  // Without the null checks, a current school with no id would match every row that also lacks
  // one. The comparison is strict, so 12 does not match '12'.
  const id = current.id;
  return id !== undefined && id !== null && id === record.id;
}

/** "Chọn trường cấp 3": the tapped school goes back to whoever opened the picker. */
export function HighSchoolPickerScreen({ route }: ScreenProps<'HighSchoolPicker'>) {
  const data = useDataService();
  const current = route.params.currentHighSchool;
  // `page` comes from the paged list and PAGE_SIZE stays fixed, so successive pages line up
  // without gaps or overlaps.
  const load = useCallback(
    (search: string | null, schoolType: string | null, page: number) =>
      data.searchHighSchools(PAGE_SIZE, { page, search, schoolType }),
    [data],
  );
  return (
    <PickerBody<HighSchool>
      testID="high_school_picker_screen"
      title="Chọn trường cấp 3"
      hintText="Tìm theo tên trường..."
      chips={CHIPS}
      scrollChips={false}
      load={load}
      renderRow={(school) => (
        <PickerRow
          name={asText(school.name)}
          subline={asText(school.address)}
          picture={
            <AppIcon
              asset={icSchool}
              size={24}
              color={asText(school.school_type) === 'thpt_chuyen' ? palette.brandOrange : palette.brandBlue}
            />
          }
          end={
            isCurrent(current, school) ? (
              <AppIcon
                asset={icMajorCheckCircle}
                size={24}
                color={palette.brandOrange}
                testID="high_school_current"
              />
            ) : undefined
          }
          onPress={() => popWithResult(route, school)}
          testID="high_school_picker_row"
        />
      )}
    />
  );
}
