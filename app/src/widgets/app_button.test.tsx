/*
 * Renders the button and checks when it takes taps and which colours it wears. The cases cover
 * loading, the grey look for a disabled button, and a handler that is taken away between renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppButton, AppButtonType } from './app_button';

describe('AppButton', () => {
  // A handler is given here, so the loading flag alone must block the tap.
  it('blocks taps while loading and shows the spinner in the inactive colours', async () => {
    const onPressed = jest.fn();
    await render(<AppButton label="Gửi" onPressed={onPressed} type={AppButtonType.secondary} isLoading />);
    await fireEvent.press(screen.getByRole('button'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.getByText('Gửi')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#FAB9A6' });
  });

  it('greys a disabled button alike whatever its type when asked, and leaves an active one as it is', async () => {
    const look = async (type: AppButtonType, onPressed: (() => void) | undefined, grey: boolean) => {
      const view = await render(
        <AppButton label="Nộp" onPressed={onPressed} type={type} greyWhenDisabled={grey} />,
      );
      // Both the box and the label are captured as one string, so a difference in either shows up
      // in the comparison.
      const style = [
        screen.getByRole('button').props.style as unknown,
        screen.getByText('Nộp').props.style as unknown,
      ];
      await view.unmount();
      return JSON.stringify(style);
    };
    const tap = () => undefined;
    const greySecondary = await look(AppButtonType.secondary, undefined, true);
    // White and secondary have different inactive colours of their own, so equal looks show that
    // the grey replaced both.
    expect(await look(AppButtonType.white, undefined, true)).toBe(greySecondary);
    expect(await look(AppButtonType.secondary, undefined, false)).not.toBe(greySecondary);
    // With a handler the button is active, and the grey option must then change nothing.
    expect(await look(AppButtonType.secondary, tap, true)).toBe(
      await look(AppButtonType.secondary, tap, false),
    );
    expect(await look(AppButtonType.secondary, tap, true)).not.toBe(greySecondary);
  });

  it('calls its handler when active and takes no taps without one', async () => {
    const onPressed = jest.fn();
    const view = await render(<AppButton label="Đi" onPressed={onPressed} />);
    await fireEvent.press(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The same button is rendered again without a handler, which is what disables it.
    await view.rerender(<AppButton label="Đi" />);
    expect(screen.getByRole('button')).toBeDisabled();
  });
});
