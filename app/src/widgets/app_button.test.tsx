import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppButton, AppButtonType, buttonPalette } from './app_button';

describe('AppButton', () => {
  it.each([
    // type, inactive, greyWhenDisabled, background, foreground, border
    [AppButtonType.primary, false, false, '#0060AE', '#FFFFFF', null],
    [AppButtonType.primary, true, false, '#EFF2F7', '#8896A9', '#D1D5DC'],
    [AppButtonType.secondary, false, false, '#F05A28', '#FFFFFF', null],
    [AppButtonType.secondary, true, false, '#FAB9A6', '#FFFFFF', null],
    [AppButtonType.white, false, false, '#FFFFFF', '#000000', '#D1D5DC'],
    [AppButtonType.white, true, false, '#FFFFFF', '#D0D0D0', '#D1D5DC'],
    [AppButtonType.grey, false, false, '#EAEAEA', '#000000', '#D1D5DC'],
    [AppButtonType.grey, true, false, '#F2F2F2', '#ADADAD', '#D1D5DC'],
    [AppButtonType.secondary, true, true, '#EFF2F7', '#8896A9', '#D1D5DC'],
    [AppButtonType.white, true, true, '#EFF2F7', '#8896A9', '#D1D5DC'],
    [AppButtonType.secondary, false, true, '#F05A28', '#FFFFFF', null],
  ])('type %s inactive=%s grey=%s', (type, inactive, grey, background, foreground, border) => {
    expect(buttonPalette(type, inactive, grey)).toEqual({ background, foreground, border });
  });

  it('blocks taps while loading and shows the spinner in the inactive colours', async () => {
    const onPressed = jest.fn();
    await render(<AppButton label="Gửi" onPressed={onPressed} type={AppButtonType.secondary} isLoading />);
    await fireEvent.press(screen.getByRole('button'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.getByText('Gửi')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#FAB9A6' });
  });

  it('calls its handler when active and takes no taps without one', async () => {
    const onPressed = jest.fn();
    const view = await render(<AppButton label="Đi" onPressed={onPressed} />);
    await fireEvent.press(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    await view.rerender(<AppButton label="Đi" />);
    expect(screen.getByRole('button')).toBeDisabled();
  });
});
