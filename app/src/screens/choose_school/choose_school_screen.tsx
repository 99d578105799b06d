/*
 * Shows one of two bodies under a search header: the filter panel or the schools found. State and
 * actions come from a single useChooseSchool call, whose object feeds the header and whichever
 * body is up, so the text and criteria outlive the switch between them. Sorting is offered in
 * results mode only.
 */
import { StyleSheet, View } from 'react-native';

import { BRAND_ORANGE } from '../../config/theme';
import { HeaderDecoration } from '../../widgets/header_decoration';
import { OrangeSearchHeader } from '../../widgets/orange_search_header';
import { FilterPanel } from './filter_panel';
import { ResultsView } from './results_view';
import { useChooseSchool } from './use_choose_school';

/**
 * The two types preset the criteria. showBack also decides the bottom inset: 0 with a back button,
 * 110 as the tab.
 */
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
    <View style={styles.screen} testID="choose_school_screen">
      <OrangeSearchHeader
        title="Chọn Trường"
        hintText="Nhập tên trường để tìm kiếm..."
        value={s.fieldText}
        onChanged={s.onSearchChanged}
        showBack={showBack}
        onSortTap={s.resultsMode ? s.toggleSort : null}
        decoration={HeaderDecoration.schoolSearch}
      />
      <View style={styles.sheet}>
        {s.resultsMode ? (
          <ResultsView s={s} bottomInset={inset} />
        ) : (
          <FilterPanel s={s} bottomInset={inset} />
        )}
      </View>
    </View>
  );
}

/**
 * The sheet's overflow: 'hidden' clips the body to its rounded top corners; without it, scrolled
 * content would cover them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BRAND_ORANGE },
  sheet: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
});
