import { useEffect, useState } from 'react';

import { AppToast } from '../../config/app_toast';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { useMounted } from '../../hooks/use_mounted';
import { pushForResult } from '../../navigation/navigator';
import { ApiClient } from '../../services/api_client';
import { DataService } from '../../services/data_service';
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

/** The account's notices: only the newest load counts, and a load that saw the account change starts over. */
export function useNotices(): NoticesState {
  const mounted = useMounted();
  const [data] = useState(() => new DataService());
  const latest = useLatestLoad({ loadingAtFirst: true });
  const [notices, setNotices] = useState<JsonMap[]>([]);
  const [error, setError] = useState<string | null>(null);

  function load() {
    const client = ApiClient.instance;
    void latest.run<Loaded>(
      async () => {
        for (;;) {
          const account = client.accountId;
          if (account === null) return { kind: 'guest' };
          let loaded: Loaded;
          try {
            loaded = { kind: 'list', list: await data.getNotifications() };
          } catch {
            loaded = { kind: 'failed' };
          }
          // Answered for an account that is no longer signed in: ask again for the one that is.
          if (client.accountId === account) return loaded;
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
    const client = ApiClient.instance;
    const account = client.accountId;
    if (account === null) {
      if (mounted.current) load();
      return;
    }
    try {
      await call();
    } catch {
      if (!mounted.current) return;
      if (client.accountId === account) AppToast.error(mounted, failure);
      else load();
      return;
    }
    if (!mounted.current) return;
    if (client.accountId !== account) load();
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
      if (ApiClient.instance.accountId === null) return;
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
      const signedIn = await pushForResult<boolean, 'Register'>('Register', { returnOnSuccess: true });
      if (mounted.current && signedIn === true && ApiClient.instance.isLoggedIn) load();
    },
  };
}
