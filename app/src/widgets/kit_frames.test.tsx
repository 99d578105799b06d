/*
 * Covers the pieces that frame a screen's content: the load state with its error wording, the
 * footer of a paged list, and the sheet and screen frames. Failed calls are built by `failure` as
 * real axios errors, so the tests run through the same error reading as a live request. The load
 * state test rerenders one tree through its successive states, which makes the order of precedence
 * between them visible.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HeaderDecoration } from './header_decoration';
import { LoadState, loadErrorText, loadProblemOf } from './load_state';
import { PagedListFooter } from './paged_list_footer';
import { ScreenFrame } from './screen_frame';
import { SheetFrame } from './sheet_frame';

const none = () => {};

/** A failed call as axios reports it: with an answer of `status`, or none at all. */
function failure(status: number | null, body: unknown = {}): AxiosError {
  // Without a status the error keeps no `response`, which is what marks a call that got no answer;
  // the code alone differs otherwise.
  const error = new AxiosError('failed', status === null ? 'ERR_NETWORK' : 'ERR_BAD_RESPONSE');
  if (status !== null) {
    error.response = {
      status,
      statusText: '',
      data: body,
      headers: {},
      config: { headers: new AxiosHeaders() },
    };
  }
  return error;
}

/**
 * Every kind has a different text, so a failure sorted into the wrong kind also shows the wrong
 * words.
 */
const messages = {
  failed: 'Không thể tải dữ liệu',
  notFound: 'Không tìm thấy trường',
  offline: 'Không có kết nối mạng',
  busy: 'Máy chủ đang bận',
};

describe('load state', () => {
  // 503 and 429 share one kind, while a 500 and an error that never came from a call both fall
  // through to the general one.
  it.each([
    ['no answer', failure(null), 'offline', messages.offline],
    ['a 404', failure(404), 'notFound', messages.notFound],
    ['a 503', failure(503), 'busy', messages.busy],
    ['a 429', failure(429), 'busy', messages.busy],
    ['a 500', failure(500), 'failed', messages.failed],
    ['a thrown non-call', new Error('x'), 'failed', messages.failed],
  ])('tells %s apart and words it', (_case, error, kind, text) => {
    expect(loadProblemOf(error)).toBe(kind);
    expect(loadErrorText(error, messages)).toBe(text);
  });

  it("shows the backend's own message only when asked, and the screen's text for a known kind first", () => {
    // A 500 is of kind `failed`, which has no text of its own to take precedence. The message in
    // the body is therefore used when the third argument is true, and the general text otherwise.
    const refused = failure(500, { message: 'Chưa có điểm thi' });
    expect(loadErrorText(refused, { failed: 'Lỗi' })).toBe('Lỗi');
    expect(loadErrorText(refused, { failed: 'Lỗi' }, true)).toBe('Chưa có điểm thi');
    // Even with the server's message allowed, the 404 finds `messages.notFound` first and "gone"
    // is never reached.
    expect(loadErrorText(failure(404, { message: 'gone' }), messages, true)).toBe(messages.notFound);
    // A hook that already worded its failure is shown as it is.
    expect(loadErrorText('Không tải được tin tức', messages)).toBe('Không tải được tin tức');
  });

  it('shows exactly one of spinner, error, empty and content, and retries from the error', async () => {
    const onRetry = jest.fn();
    const view = (props: { loading: boolean; error: unknown; isEmpty: boolean }) => (
      <LoadState testID="things" onRetry={onRetry} messages={messages} empty={<Text>trống</Text>} {...props}>
        <Text>nội dung</Text>
      </LoadState>
    );
    // Collects whichever of the four views are present, so comparing with a one-item list proves
    // both that the view is shown and that the other three are not.
    const shown = () =>
      ['things_loading', 'things_error']
        .filter((id) => screen.queryByTestId(id) !== null)
        .concat(['trống', 'nội dung'].filter((text) => screen.queryByText(text) !== null));

    // All three conditions hold at once here, and loading wins over both the error and the empty
    // view.
    const r = await render(view({ loading: true, error: failure(404), isEmpty: true }));
    expect(shown()).toEqual(['things_loading']);
    // `isEmpty` is still true: a failed load must not pass for a list that has no items.
    await r.rerender(view({ loading: false, error: failure(null), isEmpty: true }));
    expect(shown()).toEqual(['things_error']);
    expect(screen.getByText(messages.offline)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('things_retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // A request the server refused as asked shows its words, with no retry that would fail the same way.
    await r.rerender(
      view({
        loading: false,
        error: failure(400, { message: 'Từ khoá tìm kiếm tối đa 200 ký tự' }),
        isEmpty: true,
      }),
    );
    // The refused block has a test id that `shown` does not look for, so its presence and the
    // missing retry button are checked directly.
    expect(screen.getByTestId('things_refused')).toHaveTextContent('Từ khoá tìm kiếm tối đa 200 ký tự');
    expect(screen.queryByText(messages.offline)).toBeNull();
    expect(screen.queryByTestId('things_retry')).toBeNull();
    // A 400 whose body carries no message has no words to show, so it falls back to the ordinary
    // error block with its retry.
    await r.rerender(view({ loading: false, error: failure(400, {}), isEmpty: true }));
    expect(shown()).toEqual(['things_error']);
    await r.rerender(view({ loading: false, error: null, isEmpty: true }));
    expect(shown()).toEqual(['trống']);
    await r.rerender(view({ loading: false, error: null, isEmpty: false }));
    expect(shown()).toEqual(['nội dung']);
  });
});

describe('paged list footer', () => {
  it.each([
    [{ loadingMore: true, moreFailed: false }, ['items_more_loading']],
    [{ loadingMore: false, moreFailed: true }, ['items_more_retry']],
    [{ loadingMore: false, moreFailed: false }, []],
  ])('shows the right end for %j', async (state, ids) => {
    await render(<PagedListFooter list={{ ...state, loadMore: none }} failedText="x" testID="items" />);
    // Both ids are looked up in every case, so a spinner and a retry row appearing together would
    // fail, as would either one when the list is idle.
    expect(['items_more_loading', 'items_more_retry'].filter((id) => screen.queryByTestId(id))).toEqual(ids);
  });

  it('asks for the failed page again from its row', async () => {
    const loadMore = jest.fn();
    await render(
      <PagedListFooter
        list={{ loadingMore: false, moreFailed: true, loadMore }}
        failedText="Không tải được thêm trường."
        testID="results"
      />,
    );
    // A pattern rather than a plain string, so the sentence may share its text node with other
    // words.
    expect(screen.getByText(/Không tải được thêm trường\./)).toBeTruthy();
    await fireEvent.press(screen.getByText('Thử lại'));
    expect(loadMore).toHaveBeenCalledTimes(1);
  });
});

describe('frames', () => {
  // The two paddings must add up: 16 + 0 = 16 on a screen without an inset, 16 + 34 = 50 with one.
  // `initialMetrics` supplies the insets at once; without it the provider waits for a native
  // measurement before it renders its children.
  it.each([0, 34])('pads a sheet by its own room plus a bottom inset of %d', async (bottom) => {
    await render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom },
        }}
      >
        <SheetFrame bottomPadding={16} testID="sheet">
          <Text>body</Text>
        </SheetFrame>
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('sheet')).toHaveStyle({ paddingBottom: 16 + bottom });
    expect(screen.getByTestId('sheet_handle')).toBeTruthy();
  });

  // `as const` keeps `variant` a literal type, so each object matches its own kind of header. The
  // last column is the badge to expect, or null where the header has none.
  it.each([
    [
      'title',
      {
        variant: 'title' as const,
        title: 'Công nghệ thông tin',
        badgeText: '7480201',
        decoration: HeaderDecoration.majorDetail,
      },
      '7480201',
    ],
    [
      'search',
      {
        variant: 'search' as const,
        title: 'Chọn ngành nghề',
        hintText: 'Tìm ngành',
        value: '',
        onChanged: none,
        showBack: false,
        decoration: HeaderDecoration.majorSearch,
      },
      null,
    ],
  ])('puts the %s header above the sheet that holds the body', async (_variant, header, badge) => {
    await render(
      <NavigationContainer>
        <ScreenFrame header={header} testID="frame">
          <Text>body</Text>
        </ScreenFrame>
      </NavigationContainer>,
    );
    expect(screen.getByRole('header', { name: header.title })).toBeTruthy();
    expect(screen.getByTestId('screen_sheet')).toContainElement(screen.getByText('body'));
    // Comparing two booleans checks both directions in one line: the search field must be there
    // for the search header and absent for the title one.
    expect(screen.queryByTestId('header_search') !== null).toBe(header.variant === 'search');
    if (badge !== null) expect(screen.getByText(badge)).toBeTruthy();
  });
});
