/*
 * Checks the small shared widgets one by one: the pure helpers `keyTarget` and `tintSvg` by their
 * return values, the components by rendering them and querying the result. Roles, names and states
 * are asserted as a screen reader would meet them, and several cases pin down what must be absent,
 * such as an empty label or a decoration with no child.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { AppButton } from './app_button';
import { AppCheckbox } from './app_checkbox';
import { AppFormControl } from './app_form_control';
import { AppNavItem } from './app_nav_item';
import { AppSlider, keyTarget } from './app_slider';
import { tintSvg } from './app_icon';
import { AppTabs } from './app_tabs';
import { BlendedDecor } from './blended_decor';
import { CompareToggle } from './compare_controls';
import { NewsCard } from './news_card';
import { icNavNews } from './icons/ic_nav_news';

const none = () => {};

describe('component kit', () => {
  // Each row is key, start and expected value on a slider from 0 to 20. Results are held inside
  // the range: ArrowRight from 19.5 would give 20.5 and ends at 20, and PageDown from 2 stops at
  // 0. Null means the key is not the slider's. `toString` is there because plain objects inherit
  // that name, so a bare lookup in a key table would find a function instead of nothing.
  it.each([
    ['ArrowRight', 10, 11],
    ['ArrowUp', 10, 11],
    ['ArrowLeft', 10, 9],
    ['PageUp', 10, 15],
    ['PageDown', 2, 0],
    ['ArrowRight', 19.5, 20],
    ['Home', 13, 0],
    ['End', 13, 20],
    ['Tab', 13, null],
    ['toString', 13, null],
  ])('moves a slider on %s from %d to %s', (key, from, to) => {
    expect(keyTarget(key, from, 0, 20)).toBe(to);
  });

  it.each<[string, ReactElement, string, Parameters<typeof screen.getByRole>[1]]>([
    [
      'a loading button',
      <AppButton key="b" label="Gửi hồ sơ" onPressed={none} isLoading />,
      'button',
      { name: 'Gửi hồ sơ', disabled: true, busy: true },
    ],
    [
      'a checkbox named apart from its (absent) label',
      <AppCheckbox key="c" value onChanged={none} label={null} accessibilityLabel="Luật kinh tế" />,
      'checkbox',
      { name: 'Luật kinh tế', checked: true, disabled: false },
    ],
    [
      'the selected tab of the bar',
      <AppNavItem key="n" asset={icNavNews} label="Tin tức" selected onTap={none} />,
      'tab',
      { name: 'Tin tức', selected: true },
    ],
    [
      'a program on the compare list',
      <CompareToggle key="t" active onPress={none} />,
      'checkbox',
      { name: 'So sánh', checked: true },
    ],
    [
      'a slider',
      <AppSlider key="s" value={5} min={0} max={10} onChanged={none} accessibilityLabel="Học phí" />,
      'adjustable',
      { name: 'Học phí', value: { min: 0, max: 10, now: 5 } },
    ],
  ])('tells a screen reader the role, name and state of %s', async (_name, element, role, query) => {
    await render(element);
    // `getByRole` throws unless exactly one element has the role and matches the whole query, so
    // the lookup itself is the real check of name and state.
    expect(screen.getByRole(role, query)).toBeTruthy();
  });

  it('tints every painted part of an icon and leaves "none" alone', () => {
    // The path has a stroke but no fill of its own, so it inherits "none" from the root. If the
    // root's "none" were tinted too, the outline would turn into a solid shape.
    const xml =
      '<svg viewBox="0 0 24 24" fill="none"><path stroke="#333" d="M1 1"/><circle fill="#F05A28" stop-color="#fff"/></svg>';
    expect(tintSvg(xml, '#0060AE')).toBe(
      '<svg viewBox="0 0 24 24" fill="none"><path stroke="#0060AE" d="M1 1"/><circle fill="#0060AE" stop-color="#0060AE"/></svg>',
    );
    // Shapes that inherit their fill get the tint through the root.
    expect(tintSvg('<svg viewBox="0 0 24 24"><path d="M1 1"/></svg>', 'red')).toBe(
      '<svg viewBox="0 0 24 24" fill="red"><path d="M1 1"/></svg>',
    );
  });

  it('shows a form control label with its gap only when there is one', async () => {
    const view = await render(
      <AppFormControl label="Họ tên">
        <Text>field</Text>
      </AppFormControl>,
    );
    expect(screen.getByText('Họ tên')).toHaveStyle({ marginBottom: 12 });
    // The same tree is rendered again with an empty label: the 12 gap belongs to the label's own
    // text, so it goes with the label while the field stays.
    await view.rerender(
      <AppFormControl label="">
        <Text>field</Text>
      </AppFormControl>,
    );
    expect(screen.queryByText('Họ tên')).toBeNull();
    expect(screen.getByText('field')).toBeTruthy();
  });

  it('reports a tap on any tab, the selected one included', async () => {
    const onChanged = jest.fn();
    await render(<AppTabs items={['Tất cả', 'Chưa đọc', 'Hồ sơ']} selectedIndex={1} onChanged={onChanged} />);
    await fireEvent.press(screen.getByText('Chưa đọc'));
    await fireEvent.press(screen.getByText('Hồ sơ'));
    // Index 1 was already selected and its press is still reported, so the parent decides what a
    // repeated tap means.
    expect(onChanged.mock.calls).toEqual([[1], [2]]);
    // The last press was on index 2, yet index 1 is still selected: the selection follows the
    // `selectedIndex` prop, which nothing here has changed.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState?.selected)).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('paints nothing for a decoration without a child', async () => {
    await render(<BlendedDecor blendMode="screen" opacity={0.3} />);
    expect(screen.queryByTestId('blended_decor')).toBeNull();
    await render(
      <BlendedDecor blendMode="lighten" opacity={0.3}>
        <Text>x</Text>
      </BlendedDecor>,
    );
    expect(screen.getByTestId('blended_decor')).toHaveStyle({ mixBlendMode: 'lighten', opacity: 0.3 });
  });

  it.each([
    ['only a date', '', '12/06/2026', ['12/06/2026'], ['Nguồn:']],
    ['only an author', 'VnExpress', '', ['Nguồn: VnExpress'], ['12/06/2026']],
    ['neither', '', '', [], ['Nguồn:']],
  ])('news card meta line with %s', async (_name, author, dateText, shown, hidden) => {
    await render(
      <NewsCard
        title="Tin mới"
        summary=""
        thumbnail={null}
        author={author}
        dateText={dateText}
        onTap={() => {}}
      />,
    );
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // A loose match is needed here: the label is followed by the author in the same text, so an
    // exact search for "Nguồn:" would miss "Nguồn: VnExpress" and pass wrongly.
    for (const text of hidden) expect(screen.queryByText(text, { exact: false })).toBeNull();
    expect(screen.queryByTestId('image_placeholder')).toBeNull();
  });
});
