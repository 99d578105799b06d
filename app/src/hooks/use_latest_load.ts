import { useCallback, useRef, useState } from 'react';

import { useMounted } from './use_mounted';
import { useCurrentSession } from './use_session';

export type LoadAnswer<T> = { ok: true; value: T } | { ok: false; error: unknown };

export interface LatestLoadOptions {
  /**
   * Account data: the load learns the account signed in when it started (null for a guest), and
   * its answer is dropped when another account is signed in by the time it arrives.
   */
  perAccount?: boolean;
  /** Per account: an answer dropped for an account signed out meanwhile is asked for the one signed in now. */
  askAgain?: boolean;
  /** The first render already shows the spinner, for a load started as the screen opens. */
  loadingAtFirst?: boolean;
}

interface LatestLoad {
  /** True from the start of a load until the newest one has finished. */
  loading: boolean;
  /**
   * Starts a load that supersedes every earlier one. `onAnswer` sees its value or error only while
   * it is the newest load, the screen is still mounted and, per account, the account is the same.
   * Never rejects.
   */
  run: <T>(
    load: (account: string | null) => Promise<T>,
    onAnswer: (answer: LoadAnswer<T>) => void,
  ) => Promise<void>;
}

/** Numbers loads so that only the newest answer reaches the screen. */
export function useLatestLoad({
  perAccount = false,
  askAgain = false,
  loadingAtFirst = false,
}: LatestLoadOptions = {}): LatestLoad {
  const mounted = useMounted();
  const session = useCurrentSession();
  const newest = useRef(0);
  const [loading, setLoading] = useState(loadingAtFirst);

  const run = useCallback(
    async <T>(load: (account: string | null) => Promise<T>, onAnswer: (answer: LoadAnswer<T>) => void) => {
      const ticket = ++newest.current;
      if (mounted.current) setLoading(true);
      for (;;) {
        const account = perAccount ? session().accountId : null;
        let answer: LoadAnswer<T>;
        try {
          answer = { ok: true, value: await load(account) };
        } catch (error) {
          answer = { ok: false, error };
        }
        if (!mounted.current || ticket !== newest.current) return;
        if (!perAccount || session().accountId === account) {
          onAnswer(answer);
          break;
        }
        // An answer for an account signed out since is dropped; without asking again the load is over.
        if (!askAgain) break;
      }
      setLoading(false);
    },
    [askAgain, mounted, perAccount, session],
  );

  return { loading, run };
}
