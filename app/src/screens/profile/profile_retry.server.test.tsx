/**
 * The profile against the real server when its first load finds no connection: "Thử lại" brings the
 * profile back with the high school the student saved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter } from 'axios';

import { MyApp } from '../../my_app';
import { push } from '../../navigation/navigator';
import { nodeHttpAdapter } from '../../test_support/node_http_adapter';
import { realServerForFile, waitForText } from '../../test_support/real_server';
import { settle } from '../../test_support/render_app';
import { asText, isJsonMap } from '../../utils/json';

jest.setTimeout(120_000);

/** Paths whose requests find no connection, as a cut network does. */
let cut: RegExp | null = null;
const adapter: AxiosAdapter = (config) =>
  cut?.test(config.url ?? '') === true
    ? Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config))
    : nodeHttpAdapter(config);

const real = realServerForFile({ adapter });

it('shows the stored high school after a retry of a failed first load', async () => {
  await real.signIn('0909555301');
  const page = await real.data.searchHighSchools(5);
  const school = Array.isArray(page.data) ? page.data.find(isJsonMap) : undefined;
  if (school === undefined) throw new Error('no seeded high school');
  await real.data.updateStudentProfile({ high_school_id: school.id });

  await render(<MyApp home={{ name: 'MainShell' }} />);
  await settle();
  cut = /^\/(student\/profile|auth\/customer\/profile|high-schools\/)/;
  await act(async () => push('Profile'));
  await waitForText('Không tải được hồ sơ. Vui lòng thử lại.');
  cut = null;
  await fireEvent.press(screen.getByText('Thử lại'));
  await waitForText(asText(school.name));
  expect(screen.getByTestId('profile_high_school')).toHaveTextContent(asText(school.name));
});
