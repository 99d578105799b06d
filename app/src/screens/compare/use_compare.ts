import type { ChanceItem, ChanceProgram, Received } from '@tuyen-sinh/contract';
import { useCallback, useEffect, useState } from 'react';

import { useCompareList } from '../../hooks/use_compare_list';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { useMounted } from '../../hooks/use_mounted';
import { AppToast } from '../../config/app_toast';
import { pushForResult } from '../../navigation/navigator';
import { problemOf } from '../../services/problem';
import { ScoresService } from '../../services/scores_service';
import { COMPARE_LIMIT, SelectionService } from '../../services/selection_service';
import { asText, isJsonMap } from '../../utils/json';
import { choiceForForm, schoolForForm } from '../major_detail/program_format';

interface Compare {
  /** The compared programs with their chances, in the order asked. */
  columns: Received<ChanceItem>[];
  loading: boolean;
  error: string | null;
  /** The programs compared: the address's, else the device's list. */
  ids: readonly string[];
  /** Some compared programs (from a shared address) are not on the device's own list. */
  canAdopt: boolean;
  remove: (id: string) => void;
  adopt: () => void;
  apply: (program: Received<ChanceProgram>) => void;
  reload: () => void;
}

const idsOf = (ct: string | undefined): string[] | null =>
  ct === undefined || ct === '' ? null : ct.split(',');

const sameSet = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id) => b.includes(id));

/**
 * The compared programs read back as program records with the student's chance. An address that
 * names programs (a shared compare) shows those; once they are the device's own list, or when the
 * address names none, the device's list is shown and edited, and the address follows it.
 */
export function useCompare(ct: string | undefined, setAddress: (ct: string | undefined) => void): Compare {
  const compare = useCompareList();
  const mounted = useMounted();
  const load = useLatestLoad({ perAccount: true, loadingAtFirst: true });
  const [shared, setShared] = useState<string[] | null>(() => idsOf(ct));
  const [columns, setColumns] = useState<Received<ChanceItem>[]>([]);
  const [error, setError] = useState<string | null>(null);

  const ownIds = compare.ids;
  const isOwn = shared !== null && compare.loaded && sameSet(shared, ownIds);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (isOwn) setShared(null);
  }, [isOwn]);

  const ids = shared ?? ownIds;
  const key = ids.join(',');

  useEffect(() => {
    // Before the device's list is read, an address without programs stays as it is.
    if (shared === null && !compare.loaded) return;
    const next = key === '' ? undefined : key;
    if (next !== ct) setAddress(next);
  }, [compare.loaded, ct, key, setAddress, shared]);

  const { run } = load;
  const reload = useCallback(() => {
    const asked = key === '' ? [] : key.split(',');
    setError(null);
    void run(
      async () => {
        if (asked.length === 0) return [];
        const page = await ScoresService.instance.chances({
          program_ids: asked.map(Number),
          limit: asked.length,
        });
        return Array.isArray(page.data)
          ? page.data.filter((item): item is Received<ChanceItem> => isJsonMap(item))
          : [];
      },
      (answer) => {
        if (answer.ok) setColumns(answer.value);
        else setError(problemOf(answer.error).message ?? 'Không thể tải dữ liệu');
      },
    );
  }, [key, run]);

  useEffect(() => {
    // Waits for the device's list when that is what is shown.
    if (shared === null && !compare.loaded) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    reload();
  }, [compare.loaded, reload, shared]);

  const { remove: removeOwn } = compare;
  const remove = useCallback(
    (id: string) => {
      if (shared === null) removeOwn(id);
      else setShared(shared.filter((each) => each !== id));
    },
    [removeOwn, shared],
  );

  const adopt = useCallback(() => {
    if (shared === null) return;
    SelectionService.instance.addAllToCompare(shared).then(
      (change) => {
        if (change === 'full')
          AppToast.info(
            mounted,
            `Chỉ so sánh tối đa ${COMPARE_LIMIT} chương trình, hãy bỏ bớt một chương trình`,
          );
        else AppToast.info(mounted, 'Đã thêm vào so sánh');
      },
      () => AppToast.error(mounted, 'Không lưu được, vui lòng thử lại'),
    );
  }, [mounted, shared]);

  const apply = useCallback(
    (program: Received<ChanceProgram>) => {
      const initialSchool = schoolForForm(program);
      if (initialSchool === null) {
        AppToast.error(mounted, 'Thiếu thông tin trường, không thể đăng ký');
        return;
      }
      void pushForResult('ApplicationForm', { initialSchool, initialPrograms: [choiceForForm(program)] });
    },
    [mounted],
  );

  const shown = columns.filter((c) => ids.includes(asText(c.program_id)));
  return {
    columns: shown,
    loading: load.loading,
    error,
    ids,
    canAdopt: shared !== null && compare.loaded && shared.some((id) => !ownIds.includes(id)),
    remove,
    adopt,
    apply,
    reload,
  };
}
