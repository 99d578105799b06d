/*
 * Gives a screen the compare list kept by SelectionService, with the actions that change it. The
 * list is read once when the screen opens, and later changes arrive through the subscription.
 * toggle and remove only write to the service and report with a toast; they never set the ids
 * themselves, so what is shown follows what the service announces.
 */
import { useCallback, useEffect, useState } from 'react';

import { AppToast } from '../config/app_toast';
import { useLatestLoad } from './use_latest_load';
import { useMounted } from './use_mounted';
import { COMPARE_LIMIT, SelectionService } from '../services/selection_service';

export interface CompareList {
  ids: readonly string[];
  /** The list has been read from the device (until then `ids` is empty). */
  loaded: boolean;
  toggle: (id: string) => void;
  remove: (id: string) => void;
}

/** The device's compare list, kept current across screens. */
export function useCompareList(): CompareList {
  const selection = SelectionService.instance;
  const mounted = useMounted();
  const [ids, setIds] = useState<readonly string[]>([]);
  const [loaded, setLoaded] = useState(false);
  const { run } = useLatestLoad();

  useEffect(() => {
    // Unsubscribed as the screen goes, so a change never reaches a closed one.
    const stop = selection.onCompareChange((next) => {
      // A fresh array, so React sees a new value and draws again even when handed the same array
      // as before.
      setIds([...next]);
      setLoaded(true);
    });
    void run(
      () => selection.compareList(),
      (answer) => {
        if (answer.ok) setIds(answer.value);
        // Set after a failed read too, so a screen that waits for it does not wait forever; the
        // ids then stay as they were.
        setLoaded(true);
      },
    );
    return stop;
  }, [run, selection]);

  const toggle = useCallback(
    (id: string) => {
      selection.toggleCompare(id).then(
        (change) => {
          // 'full' means the limit kept the program out.
          if (change === 'full')
            AppToast.info(
              mounted,
              `Chỉ so sánh tối đa ${COMPARE_LIMIT} chương trình, hãy bỏ bớt một chương trình`,
            );
          else AppToast.info(mounted, change === 'added' ? 'Đã thêm vào so sánh' : 'Đã bỏ khỏi so sánh');
        },
        () => AppToast.error(mounted, 'Không lưu được, vui lòng thử lại'),
      );
    },
    [mounted, selection],
  );

  const remove = useCallback(
    (id: string) => {
      selection
        .removeFromCompare(id)
        .catch(() => AppToast.error(mounted, 'Không lưu được, vui lòng thử lại'));
    },
    [mounted, selection],
  );

  return { ids, loaded, toggle, remove };
}
