import { useCallback, useEffect, useState } from 'react';

import { useCompareList } from '../../hooks/use_compare_list';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { useMounted } from '../../hooks/use_mounted';
import { AppToast } from '../../config/app_toast';
import { pushForResult } from '../../navigation/navigator';
import { problemOf } from '../../services/problem';
import { ScoresService } from '../../services/scores_service';
import { asText, isJsonMap, type JsonMap } from '../../utils/json';
import { choiceForForm, schoolForForm } from '../major_detail/program_format';

interface Compare {
  /** The compared programs with their chances, in the list's order. */
  columns: JsonMap[];
  loading: boolean;
  error: string | null;
  ids: readonly string[];
  remove: (id: string) => void;
  apply: (program: JsonMap) => void;
  reload: () => void;
}

/** The device's compare list read back as program records with the student's chance. */
export function useCompare(): Compare {
  const compare = useCompareList();
  const mounted = useMounted();
  const load = useLatestLoad({ perAccount: true, loadingAtFirst: true });
  const [columns, setColumns] = useState<JsonMap[]>([]);
  const [error, setError] = useState<string | null>(null);
  const key = compare.ids.join(',');

  const { run } = load;
  const reload = useCallback(() => {
    const ids = key === '' ? [] : key.split(',');
    setError(null);
    void run(
      async () => {
        if (ids.length === 0) return [];
        const page = await ScoresService.instance.chances({
          program_ids: ids.map(Number),
          limit: ids.length,
        });
        return Array.isArray(page.data) ? page.data.filter(isJsonMap) : [];
      },
      (answer) => {
        if (answer.ok) setColumns(answer.value);
        else setError(problemOf(answer.error).message ?? 'Không thể tải dữ liệu');
      },
    );
  }, [key, run]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    reload();
  }, [reload]);

  const apply = useCallback(
    (program: JsonMap) => {
      const initialSchool = schoolForForm(program);
      if (initialSchool === null) {
        AppToast.error(mounted, 'Thiếu thông tin trường, không thể đăng ký');
        return;
      }
      void pushForResult('ApplicationForm', { initialSchool, initialPrograms: [choiceForForm(program)] });
    },
    [mounted],
  );

  const shown = columns.filter((c) => compare.ids.includes(asText(c.program_id)));
  return {
    columns: shown,
    loading: load.loading,
    error,
    ids: compare.ids,
    remove: compare.remove,
    apply,
    reload,
  };
}
