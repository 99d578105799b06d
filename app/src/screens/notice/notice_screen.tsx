/*
 * Shows the account's notices in tabs, opens one in a dialog on tap and offers a sheet to mark
 * them all read. The list, loading flag and error live in `useNotices`; the code here reads them
 * and calls its functions, while the chosen tab is local state that filters what is already
 * loaded. The body shows one view at a time: spinner, error, nothing loaded, nothing in this tab,
 * or the list. A tap opens the dialog and starts the mark call side by side, and a chosen link is
 * followed once the dialog gives its answer.
 */
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { useSession } from '../../hooks/use_session';
import { push } from '../../navigation/navigator';
import type { JsonMap } from '../../utils/json';
import { showAppDialog } from '../../widgets/app_dialog';
import { AppIcon } from '../../widgets/app_icon';
import { AppTabs } from '../../widgets/app_tabs';
import { PlainHeader } from '../../widgets/plain_header';
import { NoticeCard } from '../../widgets/notice_card';
import { SheetFrame } from '../../widgets/sheet_frame';
import { closeOverlay, showModalSheet } from '../../widgets/sheet_host';
import { LoadErrorBlock } from '../../widgets/load_error_block';
import { CentredSpinner } from '../../widgets/load_state';
import {
  cardTexts,
  dialogTexts,
  isRead,
  NOTICE_TABS,
  noticeId,
  noticeLink,
  visibleNotices,
  type NoticeLink,
} from './notice_rules';
import { useNotices, type NoticesState } from './use_notices';
import { AppRefreshControl } from '../../widgets/app_refresh_control';
import { icNoti } from '../../widgets/icons/ic_noti';
import { icNoticeCheckAll } from '../../widgets/icons/ic_notice_check_all';
import { icNoticeMore } from '../../widgets/icons/ic_notice_more';

/**
 * Keeps the order of `NOTICE_TABS`, so the index reported by the tab bar can be handed on to
 * `visibleNotices` as it is.
 */
const TAB_LABELS = NOTICE_TABS.map((tab) => tab.label);

/**
 * The label is both the button's text and the tag that picks the route, so new wording in the
 * rules must be matched here. Whatever is not one of the two named labels opens as a news article.
 */
function follow(link: NoticeLink) {
  if (link.label === 'Xem hồ sơ') push('MyApplications', { applicationCode: link.applicationCode });
  else if (link.label === 'Xem trường') push('SchoolDetail', link.school);
  else push('NewsDetail', { article: link.article });
}

function openNotice(notice: JsonMap, state: NoticesState) {
  const { title, text } = dialogTexts(notice);
  // Null when the notice leads nowhere; the dialog then has the close button alone.
  const link = noticeLink(notice);
  // Not awaited, so the mark call below goes out while the dialog is open. Closing by the button
  // yields null, which the `then` step skips.
  void showAppDialog<NoticeLink | null>({
    title,
    message: text,
    testID: 'notice_dialog',
    actions: [
      { label: 'Đóng', value: null, color: palette.textMuted, testID: 'notice_dialog_close' },
      ...(link ? [{ label: link.label, value: link, testID: 'notice_dialog_link' }] : []),
    ],
  }).then((chosen) => chosen && follow(chosen));
  const id = noticeId(notice);
  // An empty id cannot be named in a request, and a read notice needs none.
  if (id !== '' && !isRead(notice)) void state.markRead(id);
}

/** One card; a recycled row redraws only when its own notice changes. */
const NoticeRow = memo(function NoticeRow({
  notice,
  onOpen,
}: {
  /**
   * `memo` compares this by reference, so marking must put a new object in the list; a notice
   * changed in place would keep its old look.
   */
  notice: JsonMap;
  /**
   * Must stay the same function between renders, or the rows redraw with each render of the list.
   */
  onOpen: (notice: JsonMap) => void;
}) {
  const id = noticeId(notice);
  return (
    <NoticeCard
      {...cardTexts(notice)}
      icon={icNoti}
      read={isRead(notice)}
      onTap={() => onOpen(notice)}
      testID={id === '' ? 'notice_card' : `notice_${id}`}
    />
  );
});

/**
 * Given to the list as its separator, so the space falls between cards and not after the last one.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * Does not close itself; the handler passed in does that along with the marking.
 */
function ActionSheet({ onMarkAll }: { onMarkAll: () => void }) {
  return (
    <SheetFrame bottomPadding={16} testID="notice_actions">
      <Pressable
        accessibilityRole="button"
        onPress={onMarkAll}
        style={styles.sheetRow}
        testID="notice_mark_all"
      >
        <AppIcon asset={icNoticeCheckAll} size={22} color={palette.brandBlue} />
        <Text style={styles.sheetText}>Đánh dấu tất cả đã đọc</Text>
      </Pressable>
    </SheetFrame>
  );
}

/** A placeholder centred in a scroll area of the body's height, so it can be pulled down too. */
function Refreshable({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  // `refreshing` is fixed at false because a running load is shown by the spinner in `Body`, not
  // by the pull control.
  return (
    <ScrollView
      contentContainerStyle={styles.placeholder}
      refreshControl={<AppRefreshControl refreshing={false} onRefresh={onRefresh} />}
      testID="notice_placeholder"
    >
      {children}
    </ScrollView>
  );
}

/**
 * The order of the checks matters: loading hides an old error or list, and an error hides notices
 * that are still in state.
 */
function Body({ state, tab }: { state: NoticesState; tab: number }) {
  const { signedIn } = useSession();
  if (state.loading)
    return <CentredSpinner testID="notice_loading" color={palette.brandBlue} style={styles.centre} />;
  // A failed reload leaves the earlier notices in state, so this must come before the list is
  // looked at. With five loaded and a failed pull, the error shows, and a retry that works
  // replaces both.
  if (state.error !== null) {
    // The same block serves guests and failures; the session decides whether its button signs in
    // or loads again.
    return (
      <Refreshable onRefresh={state.load}>
        <LoadErrorBlock
          message={state.error}
          onRetry={signedIn ? state.load : () => void state.signInAndReload()}
          retryLabel={signedIn ? 'Thử lại' : 'Đăng nhập'}
          retryColor={palette.brandBlue}
          glyph={null}
          retryTestID="notice_error_action"
          style={styles.bare}
        />
      </Refreshable>
    );
  }
  // Nothing loaded at all, which gets another text than a tab without matches.
  if (state.notices.length === 0) {
    return (
      <Refreshable onRefresh={state.load}>
        <Text style={styles.message}>Chưa có thông báo</Text>
        <Text style={styles.grey}>Kéo xuống để cập nhật</Text>
      </Refreshable>
    );
  }
  // Filtered from the full list on render, so a mark or reload shows in the open tab without
  // further work.
  const visible = visibleNotices(state.notices, tab);
  if (visible.length === 0) {
    return (
      <Refreshable onRefresh={state.load}>
        <Text style={styles.grey}>Không có thông báo trong mục này</Text>
      </Refreshable>
    );
  }
  return <NoticeList visible={visible} state={state} />;
}

function NoticeList({ visible, state }: { visible: JsonMap[]; state: NoticesState }) {
  // The rows keep one tap handler; it reads the newest state when tapped.
  const latest = useRef(state);
  // Has no dependency list on purpose: it runs after each render, so the ref follows the newest
  // state.
  useEffect(() => {
    latest.current = state;
  });
  // The empty dependency list keeps the handler's identity, which the memoised rows rely on.
  // Closing over `state` directly would leave taps with the one from the first render.
  const onOpen = useCallback((notice: JsonMap) => openNotice(notice, latest.current), []);
  return (
    <FlashList
      data={visible}
      keyExtractor={(notice, index) => {
        const id = noticeId(notice);
        // The two prefixes keep positions and ids apart: the id-less notice at position 7 is
        // `index_7`, the one with id 7 is `notice_7`.
        return id === '' ? `index_${index}` : `notice_${id}`;
      }}
      renderItem={({ item }) => <NoticeRow notice={item} onOpen={onOpen} />}
      ItemSeparatorComponent={Gap}
      ListFooterComponent={<Text style={[styles.grey, styles.end]}>Không còn thông báo</Text>}
      contentContainerStyle={styles.list}
      refreshControl={<AppRefreshControl refreshing={false} onRefresh={state.load} />}
      testID="notice_list"
    />
  );
}

export function NoticeScreen() {
  // Called once here and passed down, so the header's sheet and the list work on the same notices.
  const state = useNotices();
  const { signedIn } = useSession();
  const [tab, setTab] = useState(0);
  function showActions() {
    void showModalSheet(() => (
      <ActionSheet
        onMarkAll={() => {
          // The sheet is told to close first and neither call is awaited, so a slow mark request
          // does not hold it open.
          void closeOverlay();
          void state.markAllRead();
        }}
      />
    ));
  }
  return (
    <SafeAreaView style={styles.page} testID="notice_screen">
      <PlainHeader title="Thông báo" backTestID="notice_back_button">
        {signedIn && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Thêm"
            onPress={showActions}
            style={styles.more}
            testID="notice_more"
          >
            <AppIcon asset={icNoticeMore} size={24} color={palette.text} />
          </Pressable>
        )}
      </PlainHeader>
      <View style={styles.tabs}>
        <AppTabs
          items={TAB_LABELS}
          selectedIndex={tab}
          onChanged={(index) => index !== tab && setTab(index)}
        />
      </View>
      <Body state={state} tab={tab} />
    </SafeAreaView>
  );
}

/**
 * `placeholder` uses `flexGrow`, so short content is centred over the full height while long
 * content can still grow and scroll. `bare` clears the error block's padding, as `placeholder`
 * already adds 24.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  more: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  tabs: { paddingHorizontal: 16, paddingVertical: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholder: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  message: { fontSize: 15, color: palette.text, textAlign: 'center', ...roboto(500) },
  grey: { fontSize: 14, color: palette.textHint, textAlign: 'center', ...roboto(400) },
  bare: { padding: 0 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  gap: { height: 8 },
  end: { paddingVertical: 16 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, minHeight: 52 },
  sheetText: { fontSize: 16, color: palette.text, ...roboto(500) },
});
