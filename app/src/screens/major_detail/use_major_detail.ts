import { useCallback, useEffect, useRef, useState } from 'react';

import { useDataService } from '../../hooks/app_services';
import { AppToast } from '../../config/app_toast';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { useMounted } from '../../hooks/use_mounted';
import { readPage, usePagedList, type PagedList } from '../../hooks/use_paged_list';
import { pushForResult } from '../../navigation/navigator';
import type { MajorRef } from '../../services/data_service';
import { SelectionService } from '../../services/selection_service';
import { asText } from '../../utils/json';
import type { ProgramRecord } from '../school_detail/school_format';
import { choiceForForm, schoolForForm } from './program_format';

const PROGRAMS_ERROR = 'Không thể tải dữ liệu';
const NO_SCHOOL = 'Thiếu thông tin trường, không thể đăng ký';

/** A program with whether the signed-in account has applied for it on this device. */
export interface ProgramRow {
  program: ProgramRecord;
  id: string;
  registered: boolean;
}

export interface MajorDetail {
  list: PagedList<ProgramRow>;
  wishlist: ReadonlySet<string>;
  /** Registered marks read again after the form closed; they win over the rows' own. */
  registeredNow: ReadonlyMap<string, boolean> | null;
  error: string | null;
  reload: () => void;
  toggleWishlist: (id: string) => void;
  register: (program: ProgramRecord) => void;
}

async function registeredOf(selection: SelectionService, ids: string[]): Promise<Map<string, boolean>> {
  const marks = new Map<string, boolean>();
  // One after the other: each read waits for the account's queued writes.
  for (const id of ids) if (id !== '') marks.set(id, await selection.isRegistered(id));
  return marks;
}

/** A major's programs across schools, page by page, with the wishlist and registered marks. */
export function useMajorDetail(major: MajorRef): MajorDetail {
  const data = useDataService();
  const selection = SelectionService.instance;
  const mounted = useMounted();
  const list = usePagedList<ProgramRow>();
  const wishLoad = useLatestLoad();
  const marksLoad = useLatestLoad();
  const [wishlist, setWishlist] = useState<ReadonlySet<string>>(new Set());
  const [wishError, setWishError] = useState(false);
  const [registeredNow, setRegisteredNow] = useState<ReadonlyMap<string, boolean> | null>(null);
  const itemsRef = useRef<ProgramRow[]>([]);
  useEffect(() => {
    itemsRef.current = list.items;
  }, [list.items]);

  const loadWishlist = useCallback(() => {
    void wishLoad.run(
      () => selection.wishlist(),
      (answer) => {
        if (answer.ok) setWishlist(answer.value);
        setWishError(!answer.ok);
      },
    );
  }, [selection, wishLoad]);

  const { reset } = list;
  const { code, name } = major;
  const reload = useCallback(() => {
    setRegisteredNow(null);
    loadWishlist();
    reset(async (page) => {
      const { items, total } = readPage(await data.getProgramsOfMajor({ code, name }, page));
      const rows = items.map((program) => ({ program, id: asText(program.id), registered: false }));
      const marks = await registeredOf(
        selection,
        rows.map((r) => r.id),
      );
      return { items: rows.map((r) => ({ ...r, registered: marks.get(r.id) === true })), total };
    });
  }, [code, data, loadWishlist, name, reset, selection]);

  useEffect(() => {
    // The first load, as the screen opens; the major never changes for this screen.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** After the form: a program applied for now shows "Đã đăng ký", the list and its place stay. */
  const refreshMarks = useCallback(() => {
    loadWishlist();
    void marksLoad.run(
      () =>
        registeredOf(
          selection,
          itemsRef.current.map((r) => r.id),
        ),
      (answer) => {
        if (answer.ok) setRegisteredNow(answer.value);
      },
    );
  }, [loadWishlist, marksLoad, selection]);

  const toggleWishlist = useCallback(
    (id: string) => {
      selection.toggleWishlist(id).then(
        (added) => {
          if (!mounted.current) return;
          setWishlist((old) => {
            const next = new Set(old);
            if (added) next.add(id);
            else next.delete(id);
            return next;
          });
          AppToast.info(mounted, added ? 'Đã thêm vào danh sách chọn' : 'Đã bỏ khỏi danh sách chọn');
        },
        () => AppToast.error(mounted, 'Không lưu được, vui lòng thử lại'),
      );
    },
    [mounted, selection],
  );

  const register = useCallback(
    (program: ProgramRecord) => {
      const initialSchool = schoolForForm(program);
      if (initialSchool === null) {
        AppToast.error(mounted, NO_SCHOOL);
        return;
      }
      const initialPrograms = [choiceForForm(program)];
      // The loads drop their answers if the screen closed meanwhile.
      void pushForResult('ApplicationForm', { initialSchool, initialPrograms }).then(refreshMarks);
    },
    [mounted, refreshMarks],
  );

  const error = list.error !== null || wishError ? PROGRAMS_ERROR : null;
  return { list, wishlist, registeredNow, error, reload, toggleWishlist, register };
}
