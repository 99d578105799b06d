import type { ApplicationDetail, ApplicationRecord, Received } from '@tuyen-sinh/contract';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useDataService } from '../../hooks/app_services';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { useMounted } from '../../hooks/use_mounted';
import { useCurrentSession } from '../../hooks/use_session';
import { signInDetour } from '../../navigation/sign_in_detour';
import { DataService } from '../../services/data_service';
import { asText } from '../../utils/json';

/** An application as the list answers it, and the detail opened from it. */
export type ApplicationListRecord = Received<ApplicationRecord>;
export type ApplicationDetailRecord = Received<ApplicationDetail>;

const LIST_ERROR = 'Không tải được danh sách hồ sơ, vui lòng thử lại';

/** An application's code as text; "" when it has none, and then it cannot be opened. */
export const codeOf = (record: ApplicationListRecord): string =>
  record.application_code === undefined || record.application_code === null
    ? ''
    : asText(record.application_code);

/** A detail that is an empty map tells nothing: it counts as a failed load. */
export async function loadDetail(service: DataService, code: string): Promise<ApplicationDetailRecord> {
  const detail = await service.getApplicationByCode(code);
  if (Object.keys(detail).length === 0) throw new Error('empty application detail');
  return detail;
}

export interface MyApplications {
  service: DataService;
  applications: ApplicationListRecord[];
  details: ReadonlyMap<string, ApplicationDetailRecord>;
  failed: ReadonlySet<string>;
  loading: boolean;
  error: string | null;
  /** No one was signed in when the list was asked for: nothing was sent, the student signs in first. */
  signInNeeded: boolean;
  load: () => void;
  retryDetail: (code: string) => void;
  /** Sign-in first, then the list again. */
  authenticateAndReload: () => void;
}

/** The account's applications, then each one's detail in list order. */
export function useMyApplications(): MyApplications {
  const service = useDataService();
  const mounted = useMounted();
  const session = useCurrentSession();
  const { loading, run } = useLatestLoad({ perAccount: true, loadingAtFirst: true });
  const [applications, setApplications] = useState<ApplicationListRecord[]>([]);
  const [details, setDetails] = useState<ReadonlyMap<string, ApplicationDetailRecord>>(new Map());
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const [error, setError] = useState<string | null>(null);
  const [signInNeeded, setSignInNeeded] = useState(false);
  // A reload starts a new walk; the details of an older one are dropped.
  const walk = useRef(0);

  const fail = useCallback((code: string, on: boolean) => {
    setFailed((previous) => {
      if (previous.has(code) === on) return previous;
      const next = new Set(previous);
      if (on) next.add(code);
      else next.delete(code);
      return next;
    });
  }, []);

  const keep = useCallback(
    (code: string, detail: ApplicationDetailRecord) => {
      setDetails((previous) => new Map(previous).set(code, detail));
      fail(code, false);
    },
    [fail],
  );

  const loadDetails = useCallback(
    async (records: ApplicationListRecord[], generation: number) => {
      const held = new Set<string>();
      for (const record of records) {
        const code = codeOf(record);
        if (code === '' || held.has(code)) continue;
        held.add(code);
        try {
          const detail = await loadDetail(service, code);
          if (!mounted.current || generation !== walk.current) return;
          keep(code, detail);
        } catch {
          if (!mounted.current || generation !== walk.current) return;
          fail(code, true);
        }
      }
    },
    [fail, keep, mounted, service],
  );

  const load = useCallback(() => {
    const generation = ++walk.current;
    setError(null);
    void run(
      // A guest's list can only be refused: it is not asked for, the student signs in first.
      (account) => (account === null ? Promise.resolve(null) : service.getMyApplications()),
      (answer) => {
        setSignInNeeded(answer.ok && answer.value === null);
        if (!answer.ok) {
          setError(LIST_ERROR);
          return;
        }
        const records = answer.value ?? [];
        setApplications(records);
        setDetails(new Map());
        setFailed(new Set());
        void loadDetails(records, generation);
      },
    );
  }, [run, loadDetails, service]);

  const authenticateAndReload = useCallback(() => {
    // The load drops its answer if the screen closed meanwhile.
    void signInDetour().then((signedIn) => signedIn && load());
  }, [load]);

  const retryDetail = useCallback(
    (code: string) => {
      if (!session().signedIn) {
        authenticateAndReload();
        return;
      }
      const generation = walk.current;
      fail(code, false);
      loadDetail(service, code).then(
        (detail) => {
          if (mounted.current && generation === walk.current) keep(code, detail);
        },
        () => {
          if (mounted.current && generation === walk.current) fail(code, true);
        },
      );
    },
    [authenticateAndReload, fail, keep, mounted, service, session],
  );

  useEffect(() => {
    // The first load starts as the screen opens; its spinner is already showing.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    load();
  }, [load]);

  return {
    service,
    applications,
    details,
    failed,
    loading,
    error,
    signInNeeded,
    load,
    retryDetail,
    authenticateAndReload,
  };
}
