/*
 * Opens a drop-down of 120 options and checks that the whole list gets drawn, though the sheet
 * starts with only its first entries.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppDropdown } from './app_dropdown';
import { SheetHost } from './sheet_host';

/**
 * Given metrics let the provider render its children without waiting for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const options = Array.from({ length: 120 }, (_, i) => ({ id: `m${i}`, label: `Ngành ${i}` }));

describe('a long drop-down list', () => {
  it('holds every entry once open, and the last one picks its value', async () => {
    const onChanged = jest.fn();
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppDropdown hint="Ngành" value="m3" options={options} onChanged={onChanged} testID="major" />
        <SheetHost />
      </SafeAreaProvider>,
    );
    await fireEvent.press(screen.getByTestId('major'));
    // The hint first, then all 120 options.
    expect(screen.getAllByRole('radio')).toHaveLength(121);
    // The hint is entry 0, so each option sits one place later: m3 is entry 4 and m119 is entry
    // 120.
    expect(screen.getByTestId('major_entry_4')).toBeChecked();
    await fireEvent.press(screen.getByTestId('major_entry_120'));
    expect(onChanged).toHaveBeenCalledWith('m119');
  });
});
