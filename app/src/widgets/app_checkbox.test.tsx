/*
 * Checks that the checkbox leaves its value to the caller, and that its colours, opacity and tap
 * handling follow the ticked and enabled states.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppCheckbox } from './app_checkbox';

describe('AppCheckbox', () => {
  // The value prop stays false after the tap, so the box must still be unticked.
  it('reports the negated value on a tap of the label, without changing itself', async () => {
    const onChanged = jest.fn();
    await render(<AppCheckbox value={false} onChanged={onChanged} label="Nhớ tôi" />);
    await fireEvent.press(screen.getByText('Nhớ tôi'));
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  // Disabled is made by passing null as the handler. A ticked box keeps its orange border even
  // then, and only the opacity drops.
  it.each([
    [true, true, '#F05A28', 1],
    [false, true, '#747272', 1],
    [true, false, '#F05A28', 0.6],
    [false, false, '#D1D5DC', 0.6],
  ])('ticked=%s enabled=%s: border %s, opacity %s', async (value, enabled, border, opacity) => {
    const onChanged = jest.fn();
    await render(<AppCheckbox value={value} onChanged={enabled ? onChanged : null} label="A" />);
    const control = screen.getByRole('checkbox');
    // An enabled box sets no opacity at all, so the test looks for the absence of 0.6 rather than
    // for 1.
    if (opacity < 1) expect(control).toHaveStyle({ opacity });
    else expect(control).not.toHaveStyle({ opacity: 0.6 });
    expect(screen.getByTestId('checkbox_box')).toHaveStyle({
      borderColor: border,
      backgroundColor: value ? '#F05A28' : '#FFFFFF',
    });
    expect(screen.getByText('A')).toHaveStyle({ color: enabled ? '#333333' : '#99A1AF' });
    await fireEvent.press(control);
    expect(onChanged).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });
});
