/*
 * Drives the majors tab inside the whole app over fake HTTP, covering order, search, opening a
 * major and retrying after a failure. Opening the tab leaves the filter requests pending, so each
 * test decides when and how they are answered and then reads the rows back through their
 * accessibility labels.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, push } from '../../navigation/navigator';
import type { FakeCall } from '../../test_support/fake_http';
import { renderApp, settle } from '../../test_support/render_app';
import { MAJORS_ERROR } from './use_choose_major';

/**
 * Listed out of name order so that sorting shows, and the last entry has only ministry_code, which
 * must still arrive as majorCode when it is opened.
 */
const MAJORS = [
  { id: 2, code: '7380107', name: 'Luật kinh tế' },
  { id: 1, code: '7380101', name: 'Luật' },
  { id: 3, ministry_code: '7480201', name: 'Công nghệ thông tin' },
];

/** The majors tab of the shell, its option loads left to the test. */
async function open() {
  const loads: FakeCall[] = [];
  await renderApp({ name: 'Register', params: { returnOnSuccess: false } }, (call) => {
    if (call.url === '/school-org/filters') loads.push(call);
    else call.respond(200, {});
  });
  await settle();
  await act(async () => push('MainShell'));
  await settle();
  await fireEvent.press(screen.getByTestId('nav_item_1'));
  await settle();
  return loads;
}

async function answer(call: FakeCall | undefined, status: number, body?: unknown) {
  if (!call) throw new Error('no such request');
  await act(async () => {
    call.respond(status, body);
    // The zero delay timer lets the promise callbacks set off by the response finish inside act,
    // so the state is drawn before the test looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const rows = () => screen.queryAllByTestId('major_row').map((row) => row.props.accessibilityLabel as string);

describe('ChooseMajorScreen', () => {
  it('loads the majors once, narrows and orders them, and opens a major with its code', async () => {
    const loads = await open();
    expect(screen.getByTestId('majors_loading')).toBeTruthy();
    const call = loads.at(-1);
    await answer(call, 200, { success: true, data: { majors: MAJORS } });
    expect(rows()).toEqual(['Công nghệ thông tin', 'Luật', 'Luật kinh tế']);
    await fireEvent.press(screen.getByTestId('header_sort'));
    expect(rows()).toEqual(['Luật kinh tế', 'Luật', 'Công nghệ thông tin']);
    // Outer blanks, capitals and missing accents must not matter: " LUAT " still finds both "Luật"
    // rows, and the reversed order from the sort tap holds.
    await fireEvent.changeText(screen.getByTestId('header_search'), ' LUAT ');
    expect(rows()).toEqual(['Luật kinh tế', 'Luật']);
    await fireEvent.changeText(screen.getByTestId('header_search'), 'y khoa');
    expect(screen.getByText('Không có dữ liệu')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('header_search'), 'cong nghe');
    await fireEvent.press(screen.getByText('Công nghệ thông tin'));
    await settle();
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'MajorDetail',
      params: { majorCode: '7480201', majorName: 'Công nghệ thông tin' },
    });
  });

  it('shows the error with "Thử lại", which loads again', async () => {
    const loads = await open();
    // Counted from here rather than from zero, so the check is that a retry adds exactly one
    // request, however many the opening made.
    const before = loads.length;
    await answer(loads.at(-1), 500);
    expect(screen.getByText(MAJORS_ERROR)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('majors_retry'));
    expect(loads).toHaveLength(before + 1);
    await answer(loads.at(-1), 200, { success: true, data: { majors: MAJORS } });
    expect(rows()).toHaveLength(3);
  });
});
