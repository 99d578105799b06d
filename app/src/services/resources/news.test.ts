/*
 * Checks that a failed request to count a news read does not reach the caller.
 */
import { scripted } from '../../test_support/scripted_http';
import { markNewsAsRead } from './news';

describe('news', () => {
  it('never fails when counting a news read', async () => {
    const { api } = scripted((call) => call.respond(500, {}));
    await expect(markNewsAsRead(api, 3, null)).resolves.toBeUndefined();
  });
});
