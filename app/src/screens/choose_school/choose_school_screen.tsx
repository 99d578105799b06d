import { HeaderDecoration } from '../../widgets/header_decoration';
import { ScreenFrame } from '../../widgets/screen_frame';
import { FilterPanel } from './filter_panel';
import { ResultsView } from './results_view';
import { useChooseSchool } from './use_choose_school';

interface ChooseSchoolScreenProps {
  showBack: boolean;
  orgType?: string;
  trainingType?: string;
}

/** Room for the shell's floating bottom bar when the screen is its tab. */
const bottomNavInset = (showBack: boolean) => (showBack ? 0 : 110);

/** "Chọn Trường": the filter panel, or the schools its criteria find. */
export function ChooseSchoolScreen({ showBack, orgType, trainingType }: ChooseSchoolScreenProps) {
  const s = useChooseSchool({ orgType, trainingType });
  const inset = bottomNavInset(showBack);
  return (
    <ScreenFrame
      testID="choose_school_screen"
      header={{
        variant: 'search',
        title: 'Chọn Trường',
        hintText: 'Nhập tên trường để tìm kiếm...',
        value: s.fieldText,
        onChanged: s.onSearchChanged,
        showBack,
        onSortTap: s.resultsMode ? s.toggleSort : null,
        decoration: HeaderDecoration.schoolSearch,
      }}
    >
      {s.resultsMode ? <ResultsView s={s} bottomInset={inset} /> : <FilterPanel s={s} bottomInset={inset} />}
    </ScreenFrame>
  );
}
