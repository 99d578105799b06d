/*
 * Loads the calendar rows for the current session and exposes them with the loading state, the
 * error and a retry function. load hands a fetch and a receiver to the latest-load runner, and the
 * receiver stores the answer.
 */
import type { CalendarItem, Received } from '@tuyen-sinh/contract';
import { useCallback, useEffect, useState } from 'react';

import { useDataService } from '../../hooks/app_services';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { useSession } from '../../hooks/use_session';
import { SelectionService } from '../../services/selection_service';

/** A signed-in student's programs of interest as the server keeps them; a guest's wishlist on the device. */
export function useAdmissionCalendar() {
  const data = useDataService();
  const { signedIn } = useSession();
  const latest = useLatestLoad({ perAccount: true, askAgain: true, loadingAtFirst: true });
  const [items, setItems] = useState<Received<CalendarItem>[]>([]);
  const [error, setError] = useState<unknown>(null);
  const { run } = latest;

  const load = useCallback(() => {
    void run(
      async (account) =>
        data.getAdmissionCalendar(
          account === null ? [...(await SelectionService.instance.wishlist())] : 'account',
        ),
      (answer) => {
        // A failed load sets the error but keeps the earlier items; the next success clears it.
        setError(answer.ok ? null : answer.error);
        if (answer.ok) setItems(answer.value);
      },
    );
  }, [data, run]);

  // load does not read signedIn; it is listed so that signing in or out loads again.
  useEffect(load, [load, signedIn]);

  return { items, error, loading: latest.loading, load, signedIn };
}
