import { useEffect, useState } from 'react';

import { useDataService } from '../../hooks/app_services';
import { useLatestLoad } from '../../hooks/use_latest_load';

export const MAJORS_ERROR = 'Không tải được danh sách ngành, vui lòng thử lại';

interface ChooseMajor {
  majors: unknown[];
  loading: boolean;
  error: string | null;
  loadMajors: () => void;
}

/** Every major the backend knows, loaded once as the tab opens and again only by "Thử lại". */
export function useChooseMajor(): ChooseMajor {
  const data = useDataService();
  const load = useLatestLoad({ loadingAtFirst: true });
  const [majors, setMajors] = useState<unknown[]>([]);
  const [error, setError] = useState<string | null>(null);

  // An error stays until the next answer: the spinner covers it while a reload runs.
  function loadMajors() {
    void load.run(
      () => data.getMajors(),
      (answer) => {
        if (answer.ok) setMajors(answer.value);
        setError(answer.ok ? null : MAJORS_ERROR);
      },
    );
  }

  useEffect(() => {
    loadMajors();
    // Once, as the tab is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { majors, loading: load.loading, error, loadMajors };
}
