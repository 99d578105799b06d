/*
 * Lists the programs that teach one major, loading further pages as the student scrolls. The
 * detail hook supplies the paged list, the saved and registered marks and the actions, while two
 * more hooks add the admission chance and the compare selection. These are joined by program id as
 * each card is rendered. The load state wraps the list with its loading, error and retry handling,
 * and the compare badge sits outside it.
 */
import { FlashList } from '@shopify/flash-list';
import { StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import type { ScreenProps } from '../../navigation/routes';
import { AppIcon } from '../../widgets/app_icon';
import { HeaderDecoration } from '../../widgets/header_decoration';
import { LoadState } from '../../widgets/load_state';
import { PagedListFooter } from '../../widgets/paged_list_footer';
import { ScreenFrame } from '../../widgets/screen_frame';
import { ProgramCard } from './program_card';
import { useMajorDetail, type ProgramRow } from './use_major_detail';
import { isNearEnd } from '../../utils/near_end';
import { useChances } from '../../hooks/use_chances';
import { useCompareList } from '../../hooks/use_compare_list';
import { push } from '../../navigation/navigator';
import { COMPARE_BADGE_ROOM, CompareBadge } from '../../widgets/compare_controls';
import { icMajorError } from '../../widgets/icons/ic_major_error';
import { icSchool } from '../../widgets/icons/ic_school';

/**
 * Defined once at module level so that its identity is stable; a component created on each render
 * would make the separators remount.
 */
const Gap = () => <View style={styles.gap} />;

/** A major's programs across schools, each with its status, cut-off, "Lưu" and "ĐKXT". */
export function MajorDetailScreen({ route }: ScreenProps<'MajorDetail'>) {
  const majorName = route.params.majorName;
  // A missing code becomes an empty string, so the hook sees one form of "no code" and searches by
  // name.
  const majorCode = route.params.majorCode ?? '';
  const d = useMajorDetail({ code: majorCode, name: majorName });
  const { list } = d;
  const chances = useChances(list.items.map((row) => row.id));
  const compare = useCompareList();

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // This path does not look at moreFailed, so scrolling near the end calls loadMore even after a
    // page has failed.
    if (isNearEnd(event.nativeEvent)) list.loadMore();
  };

  let body;
  // Also true while the first page is loading, since no rows exist yet; the loading and error
  // flags go to LoadState, which wraps this body.
  if (list.items.length === 0) {
    body = (
      <View style={styles.centre} testID="programs_empty">
        <AppIcon asset={icSchool} size={48} color={palette.textHint} />
        <Text style={styles.empty}>{'Chưa có chương trình đào tạo\ncho ngành này'}</Text>
      </View>
    );
  } else {
    // The index is part of the key because ids can be empty: such rows at 3 and 7 become ":3" and
    // ":7". The marks, chances and compare ids live outside the row data, so extraData is what
    // makes visible rows render again when they change. A fresh registered mark, where there is
    // one, wins over the flag stored on the row.
    body = (
      <FlashList
        testID="programs_list"
        data={list.items}
        keyExtractor={(row: ProgramRow, index) => `${row.id}:${index}`}
        extraData={[d, chances, compare.ids]}
        renderItem={({ item }) => (
          <ProgramCard
            program={item.program}
            id={item.id}
            majorName={majorName}
            saved={item.id !== '' && d.wishlist.has(item.id)}
            registered={d.registeredNow?.get(item.id) ?? item.registered}
            onToggleSave={d.toggleWishlist}
            onRegister={d.register}
            chance={chances.get(item.id) ?? null}
            comparing={compare.ids.includes(item.id)}
            onToggleCompare={compare.toggle}
          />
        )}
        ItemSeparatorComponent={Gap}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onEndReached={() => {
          // The list can report its end without a new gesture, so a failed page is not asked for
          // again from here.
          if (!list.moreFailed) list.loadMore();
        }}
        ListFooterComponent={
          <PagedListFooter list={list} failedText="Không tải được thêm chương trình." testID="programs" />
        }
        contentContainerStyle={compare.ids.length > 0 ? styles.listContentWithBadge : styles.listContent}
      />
    );
  }

  // The badge is a sibling of LoadState, so the compare selection does not depend on how this
  // list's loading went.
  return (
    <ScreenFrame
      testID="major_detail_screen"
      header={{
        variant: 'title',
        title: majorName,
        badgeText: majorCode,
        decoration: HeaderDecoration.majorDetail,
      }}
    >
      <LoadState
        testID="programs"
        loading={list.loading}
        error={d.error}
        glyph={icMajorError}
        glyphColor={palette.textHint}
        onRetry={d.reload}
      >
        {body}
      </LoadState>
      <CompareBadge count={compare.ids.length} onPress={() => push('Compare')} />
    </ScreenFrame>
  );
}

/**
 * The two content styles differ only in bottom padding, which makes room for the badge so that it
 * does not cover the last card.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  empty: {
    marginTop: 4,
    fontSize: 15,
    lineHeight: 22,
    color: palette.textMuted,
    textAlign: 'center',
    ...roboto(400),
  },
  listContent: { paddingHorizontal: 20, paddingTop: 4 + 16, paddingBottom: 24 },
  listContentWithBadge: { paddingHorizontal: 20, paddingTop: 4 + 16, paddingBottom: COMPARE_BADGE_ROOM },
  gap: { height: 12 },
});
