/*
 * Draws the outcome of a school search: a count, the active criteria as removable chips, and a
 * paged list whose rows open a school. What is shown comes from the s object and presses go back
 * to it: chips and retry call its functions, while paging and pull-to-refresh go through
 * s.results. LoadState chooses between spinner, error, empty message and list. An error takes the
 * whole body only while there are no items; with rows on screen, a failed page is left to the
 * list's footer.
 */
import type { Received, SchoolListItem } from '@tuyen-sinh/contract';
import { FlashList } from '@shopify/flash-list';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../../config/app_config';
import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { push } from '../../navigation/navigator';
import { asText } from '../../utils/json';
import { AppIcon } from '../../widgets/app_icon';
import { AppNetworkImage } from '../../widgets/app_network_image';
import { LoadState } from '../../widgets/load_state';
import { PagedListFooter } from '../../widgets/paged_list_footer';
import { cityOf, type ActiveFilter } from './school_filters';
import { SEARCH_ERROR, type ChooseSchool } from './use_choose_school';
import { SideScrollView } from '../../widgets/side_scroll_view';
import { AppRefreshControl } from '../../widgets/app_refresh_control';
import { FixedCell } from '../../widgets/fixed_cell';
import { icFilterClose } from '../../widgets/icons/ic_filter_close';
import { icFilterTune } from '../../widgets/icons/ic_filter_tune';
import { icSchool } from '../../widgets/icons/ic_school';
import { icSearchOff } from '../../widgets/icons/ic_search_off';
import { listScrollComponent } from '../../widgets/sliced_scroll_view';

/**
 * Fits the fullest row exactly: 20 of padding, two name lines of 19, a gap of 4 and a city line of
 * 18 make 20 + 38 + 4 + 18 = 80. Change a line height or padding in the styles and this has to
 * follow.
 */
const ROW_HEIGHT = 80;

/**
 * Used both when a school has no logo and, as errorBuilder, when its image fails to load.
 */
const SchoolIcon = () => <AppIcon asset={icSchool} size={24} color={palette.brandBlue} />;

function openSchool(school: Received<SchoolListItem>) {
  // Received fields may be missing or of another type, so the texts go through asText. A missing
  // code is passed as undefined rather than "", which keeps "no code" apart from a text.
  push('SchoolDetail', {
    schoolId: school.id,
    schoolName: asText(school.name),
    schoolCode: school.code === undefined || school.code === null ? undefined : asText(school.code),
  });
}

/**
 * memo compares the school by reference: the same object skips the redraw, and a school changed in
 * place would keep its old row on screen. Updates have to bring a new object.
 */
const SchoolItem = memo(function SchoolItem({ school }: { school: Received<SchoolListItem> }) {
  // A logo_url that is not a string counts as none. The choice below is made on the resolved
  // address: "" gives the icon, anything else the image.
  const logo = AppConfig.resolveMediaUrl(typeof school.logo_url === 'string' ? school.logo_url : '');
  // When this is "", the city line is left out; the row keeps its height and centres the name.
  const city = cityOf(school);
  const name = asText(school.name);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => openSchool(school)}
      style={styles.row}
      testID="school_row"
    >
      <View style={styles.logoBox}>
        {logo !== '' ? (
          <AppNetworkImage
            url={logo}
            alt=""
            width={40}
            height={40}
            fit="contain"
            style={styles.logo}
            errorBuilder={SchoolIcon}
          />
        ) : (
          <SchoolIcon />
        )}
      </View>
      <View style={styles.rowText}>
        <Text numberOfLines={2} style={styles.name} testID="school_row_name">
          {name}
        </Text>
        {city !== '' && (
          <Text numberOfLines={1} style={styles.city}>
            {city}
          </Text>
        )}
      </View>
    </Pressable>
  );
});

/**
 * The whole chip is the button, not just its icon. onRemove gets the chip itself, so one function
 * serves the whole row of chips.
 */
function FilterChip({ chip, onRemove }: { chip: ActiveFilter; onRemove: (chip: ActiveFilter) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Bỏ lọc ${chip.label}`}
      onPress={() => onRemove(chip)}
      style={styles.chip}
      testID={`chip_${chip.key}`}
    >
      <Text numberOfLines={1} style={styles.chipText}>
        {chip.label}
      </Text>
      {/* The icon keeps its size; a long label gives way instead. */}
      <View style={styles.chipIcon} testID={`close_icon_of_chip_${chip.key}`}>
        <AppIcon asset={icFilterClose} size={14} color={palette.brandOrange} />
      </View>
    </Pressable>
  );
}

/**
 * Stands above the empty message as well as the list, so a search without hits can still be
 * widened by removing a chip or going back to the panel. The count is the total for the search,
 * not the rows loaded: 45 while 20 are in the list.
 */
function Toolbar({ s }: { s: ChooseSchool }) {
  // resetFilters gets true here and false in the panel: from the chips a new search starts at
  // once, while the panel waits for "Tìm kiếm".
  return (
    <View style={styles.toolbar}>
      <View style={styles.countLine}>
        <Text style={styles.count} testID="results_count">
          Tìm thấy {s.results.total} trường
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={s.showFilters}
          style={styles.filterButton}
          testID="results_filters"
        >
          <AppIcon asset={icFilterTune} size={16} color={palette.brandOrange} />
          <Text style={styles.filterButtonText}>Bộ lọc</Text>
        </Pressable>
      </View>
      {s.chips.length > 0 && (
        <SideScrollView
          showsHorizontalScrollIndicator={false}
          style={styles.chips}
          contentContainerStyle={styles.chipsRow}
        >
          {s.chips.map((chip) => (
            <FilterChip key={chip.key} chip={chip} onRemove={s.removeFilter} />
          ))}
          <Pressable accessibilityRole="button" onPress={() => s.resetFilters(true)} testID="chips_clear_all">
            <Text style={styles.clearAll}>Xoá tất cả</Text>
          </Pressable>
        </SideScrollView>
      )}
    </View>
  );
}

/**
 * Lies between rows and adds 1 to ROW_HEIGHT, so one row starts 81 below the last.
 */
const Divider = () => <View style={styles.divider} />;

// The list's row pieces stay the same between renders, so a page arriving redraws only its new rows.
const renderSchool = ({ item }: { item: Received<SchoolListItem> }) => <SchoolItem school={item} />;
/**
 * The index keeps keys unique when two pages bring the same school: id 5 at places 3 and 20 gives
 * "5:3" and "5:20". In return, a row that moves gets a new key.
 */
const schoolKey = (item: Received<SchoolListItem>, index: number) => `${asText(item.id)}:${index}`;

/** The results mode's body: exactly one of spinner, error, empty or the list. */
export function ResultsView({ s, bottomInset }: { s: ChooseSchool; bottomInset: number }) {
  const { results } = s;
  // Memoised so the list gets the same style object until the inset changes. The bottom comes to
  // 20 + 110 = 130 in the tab and 20 elsewhere, which lets the last row scroll clear of the bar.
  const listPadding = useMemo(
    () => ({ paddingHorizontal: 16, paddingTop: 20, paddingBottom: 20 + bottomInset }),
    [bottomInset],
  );
  // isEmpty is also true during a first search and after a failed one, so loading and error are
  // passed beside it to tell those cases apart. The empty body needs a Toolbar of its own, as the
  // one below belongs to the list.
  return (
    <LoadState
      testID="results"
      loading={results.loading}
      error={results.items.length === 0 ? results.error : null}
      messages={{ failed: SEARCH_ERROR }}
      onRetry={s.retry}
      style={styles.fill}
      isEmpty={results.items.length === 0}
      empty={
        <View style={styles.fill}>
          <Toolbar s={s} />
          <View style={styles.centre} testID="results_empty">
            <AppIcon asset={icSearchOff} size={48} color={palette.textHint} />
            <Text style={styles.message}>Không tìm thấy trường phù hợp</Text>
            <Text style={styles.subMessage}>Thử thay đổi bộ lọc hoặc từ khóa tìm kiếm</Text>
          </View>
        </View>
      }
    >
      <View style={styles.fill}>
        <Toolbar s={s} />
        <FlashList
          testID="results_list"
          data={results.items}
          keyExtractor={schoolKey}
          renderItem={renderSchool}
          ItemSeparatorComponent={Divider}
          CellRendererComponent={FixedCell}
          renderScrollComponent={listScrollComponent}
          scrollEventThrottle={16}
          onEndReached={() => {
            // After a failed page, scrolling must not ask again by itself: the event can fire many
            // times near the end and would turn one failure into a run of requests. The footer's
            // retry is the way on. Events during a pending page, or with everything loaded, do
            // reach loadMore, which sends nothing then.
            if (!results.moreFailed) results.loadMore();
          }}
          onEndReachedThreshold={0.5}
          refreshControl={<AppRefreshControl refreshing={results.refreshing} onRefresh={results.refresh} />}
          ListFooterComponent={
            <PagedListFooter list={results} failedText="Không tải được thêm trường." testID="results" />
          }
          contentContainerStyle={listPadding}
        />
      </View>
    </LoadState>
  );
}

/**
 * chips has a set height and flexGrow: 0, since a scroll view would otherwise grow into the free
 * space of the column. chipText needs minWidth: 0 beside flexShrink: 1 to get narrower than its
 * text once the chip reaches its maxWidth of 200. The fixed line heights of name and city are what
 * ROW_HEIGHT is added up from.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginTop: 12, fontSize: 15, color: palette.text, textAlign: 'center', ...roboto(500) },
  subMessage: { marginTop: 6, fontSize: 14, color: palette.textMuted, textAlign: 'center', ...roboto(400) },
  toolbar: { paddingHorizontal: 16, paddingTop: 16 },
  countLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  count: { fontSize: 16, color: palette.text, ...roboto(600) },
  filterButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: palette.brandOrange,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  filterButtonText: { fontSize: 14, color: palette.brandOrange, ...roboto(500) },
  chips: { height: 50, flexGrow: 0 },
  chipsRow: { alignItems: 'center', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: 200,
    backgroundColor: palette.orangeChip,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipIcon: { width: 14, height: 14, flexShrink: 0 },
  chipText: { flexShrink: 1, minWidth: 0, fontSize: 14, color: palette.brandOrange, ...roboto(500) },
  clearAll: { fontSize: 14, color: palette.brandOrange, textDecorationLine: 'underline', ...roboto(500) },
  // One height for every row (two lines of name and the city fill it), so the list never has to
  // measure a row scrolled in to place the next.
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  logoBox: {
    width: 48,
    height: 48,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { borderRadius: 2 },
  rowText: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, lineHeight: 19, color: palette.black, ...roboto(600) },
  city: { marginTop: 4, fontSize: 14, lineHeight: 18, color: palette.textMuted, ...roboto(400) },
  divider: { height: 1, backgroundColor: palette.divider },
});
