import { useEffect, useState } from 'react';

import { useDataService } from '../../hooks/app_services';
import { AppToast } from '../../config/app_toast';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { useMounted } from '../../hooks/use_mounted';
import { useCurrentSession } from '../../hooks/use_session';
import { signInDetour } from '../../navigation/sign_in_detour';
import type { JsonMap } from '../../utils/json';
import { markedRead } from './notice_rules';

const SIGN_IN_TO_SEE = 'Vui lòng đăng nhập để xem thông báo.';
const LOAD_FAILED = 'Không tải được thông báo, vui lòng thử lại.';

type Loaded = { kind: 'list'; list: JsonMap[] } | { kind: 'guest' } | { kind: 'failed' };

export interface NoticesState {
  notices: JsonMap[];
  loading: boolean;
  error: string | null;
  load: () => void;
  markRead: (id: string) => Promise<void>;
  markAllRead: () => Promise<void>;
  signInAndReload: () => Promise<void>;
}

/** The account's notices: only the newest load counts, and one answered for another account is asked again. */
export function useNotices(): NoticesState {
  const mounted = useMounted();
  const data = useDataService();
  const session = useCurrentSession();
  const latest = useLatestLoad({ perAccount: true, askAgain: true, loadingAtFirst: true });
  const [notices, setNotices] = useState<JsonMap[]>([]);
  const [error, setError] = useState<string | null>(null);

  function load() {
    void latest.run<Loaded>(
      async (account) => {
        if (account === null) return { kind: 'guest' };
        try {
          return { kind: 'list', list: await data.getNotifications() };
        } catch {
          return { kind: 'failed' };
        }
      },
      (answer) => {
        const loaded: Loaded = answer.ok ? answer.value : { kind: 'failed' };
        if (loaded.kind === 'list') {
          setNotices(loaded.list);
          setError(null);
        } else {
          if (loaded.kind === 'guest') setNotices([]);
          setError(loaded.kind === 'guest' ? SIGN_IN_TO_SEE : LOAD_FAILED);
        }
      },
    );
  }

  useEffect(() => {
    load();
    // Loaded once as the screen opens; later loads are the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Runs a mark call for the signed-in account; another account by the end means a reload. */
  async function forAccount(call: () => Promise<void>, onDone: () => void, failure: string) {
    const account = session().accountId;
    if (account === null) {
      load();
      return;
    }
    try {
      await call();
    } catch {
      if (!mounted.current) return;
      if (session().accountId === account) AppToast.error(mounted, failure);
      else load();
      return;
    }
    if (!mounted.current) return;
    if (session().accountId !== account) load();
    else onDone();
  }

  return {
    notices,
    loading: latest.loading,
    error,
    load,
    markRead: (id) =>
      forAccount(
        () => data.markNotificationRead(id),
        () => setNotices((list) => markedRead(list, id)),
        'Chưa đánh dấu được thông báo đã đọc. Vui lòng thử lại.',
      ),
    // Offered only while signed in; signed out meanwhile, there is nothing to mark.
    markAllRead: async () => {
      if (session().accountId === null) return;
      await forAccount(
        () => data.markAllNotificationsRead(),
        () => {
          setNotices((list) => markedRead(list));
          AppToast.success(mounted, 'Đã đánh dấu tất cả là đã đọc');
        },
        'Không thực hiện được, vui lòng thử lại',
      );
    },
    signInAndReload: async () => {
      // A load started after the screen closed answers no one.
      if (await signInDetour()) load();
    },
  };
}
