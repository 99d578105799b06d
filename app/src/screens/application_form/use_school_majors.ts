import { useRef, useState } from 'react';

import { useDataService } from '../../hooks/app_services';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { asText, type JsonMap } from '../../utils/json';

export interface SchoolMajors {
  majors: JsonMap[];
  loading: boolean;
  /** The last load failed: nothing to choose from until it is asked again. */
  failed: boolean;
  /** Asks again for the majors of the school last asked for, leaving the rows as they are. */
  retry: () => void;
  /** The school's majors; `afterwards` sees them once they are in. */
  load: (schoolId: unknown, afterwards?: (majors: JsonMap[]) => void) => void;
  clear: () => void;
}

/** The majors of the school chosen; an answer for an earlier school is dropped. */
export function useSchoolMajors(loadingAtFirst: boolean): SchoolMajors {
  const data = useDataService();
  const [majors, setMajors] = useState<JsonMap[]>([]);
  const [failed, setFailed] = useState(false);
  const last = useRef<{ schoolId: unknown; afterwards?: (majors: JsonMap[]) => void }>({
    schoolId: undefined,
  });
  const majorsLoad = useLatestLoad({ loadingAtFirst });
  // Each pick of a school bumps it: answers asked for an earlier school are dropped.
  const schoolTicket = useRef(0);

  function load(schoolId: unknown, afterwards?: (majors: JsonMap[]) => void) {
    const ticket = ++schoolTicket.current;
    last.current = { schoolId, afterwards };
    setFailed(false);
    const known = schoolId !== undefined && schoolId !== null;
    void majorsLoad.run(
      async () => (known ? data.getSchoolMajors(asText(schoolId)) : []),
      (answer) => {
        // Swallowed failures leave the list empty; the cards then offer nothing to choose.
        if (ticket !== schoolTicket.current) return;
        setMajors(answer.ok ? answer.value : []);
        setFailed(!answer.ok);
        if (answer.ok) afterwards?.(answer.value);
      },
    );
  }

  return {
    majors,
    loading: majorsLoad.loading,
    failed,
    retry: () => load(last.current.schoolId, last.current.afterwards),
    load,
    clear: () => {
      setMajors([]);
      setFailed(false);
    },
  };
}
