import { useEffect, useMemo, useRef, useState } from 'react';

import { useDataService } from '../../hooks/app_services';
import { useLatestLoad } from '../../hooks/use_latest_load';
import type { News, PageBody, Received, SchoolMajor } from '@tuyen-sinh/contract';

import { isJsonMap } from '../../utils/json';
import { schoolIdOf } from '../../utils/record_ids';
import { MissingRecord } from '../../widgets/load_state';
import { schoolView, type SchoolRecord, type SchoolView } from './school_format';

export const SCHOOL_ERROR = 'Không tải được thông tin trường, vui lòng thử lại';
const MAJORS_ERROR = 'Không tải được danh sách ngành';
const NEWS_ERROR = 'Không tải được tin tức, vui lòng thử lại';

export interface SchoolDetailParams {
  schoolId?: unknown;
  schoolName: string;
  schoolCode?: string;
}

export interface Loaded<T> {
  value: T;
  loading: boolean;
  error: string | null;
}

interface SchoolDetailData {
  school: SchoolRecord | null;
  view: SchoolView;
  schoolLoading: boolean;
  /** The failed load itself (read for its kind: a school that is not there is no network fault). */
  schoolError: unknown;
  majors: Loaded<Received<SchoolMajor>[]>;
  news: Loaded<Received<News>[]>;
  loadSchoolDetail: () => void;
  loadSchoolMajors: () => void;
  loadNews: () => void;
  /** "Thử lại" after a failed load: the record again, and every other part that failed with it. */
  retry: () => void;
  /** Loads the news the first time it is asked for, and never again on its own. */
  requestNews: () => void;
}

function newsOf(answer: Received<PageBody<News>>): Received<News>[] {
  if (answer.data === undefined || answer.data === null) return [];
  if (!Array.isArray(answer.data)) throw new TypeError('news data is not a list');
  return answer.data.filter(isJsonMap).map((item) => ({ ...item }));
}

/** The school record, its majors and its news, each with its own spinner and error. */
export function useSchoolDetail({ schoolId, schoolName, schoolCode }: SchoolDetailParams): SchoolDetailData {
  const service = useDataService();
  const hasId = schoolId !== undefined && schoolId !== null;
  // An id the server would refuse names no school: not found, without asking.
  const id = schoolIdOf(schoolId);
  const schoolLoad = useLatestLoad({ loadingAtFirst: id !== null });
  const majorsLoad = useLatestLoad({ loadingAtFirst: id !== null });
  const newsLoad = useLatestLoad();
  const [school, setSchool] = useState<SchoolRecord | null>(null);
  const [schoolError, setSchoolError] = useState<unknown>(hasId && id === null ? new MissingRecord() : null);
  const [majors, setMajors] = useState<Received<SchoolMajor>[]>([]);
  const [majorsError, setMajorsError] = useState<string | null>(null);
  const [news, setNews] = useState<Received<News>[]>([]);
  const [newsError, setNewsError] = useState<string | null>(null);
  const newsRequested = useRef(false);

  const view = useMemo(
    () => schoolView(school, { schoolName, schoolCode }),
    [school, schoolName, schoolCode],
  );

  // An error stays on screen until the next answer: the spinner covers it while a reload runs.
  function loadSchoolDetail() {
    if (id === null) return;
    void schoolLoad.run(
      () => service.getSchoolById(id),
      (answer) => {
        if (answer.ok) setSchool(answer.value);
        setSchoolError(answer.ok ? null : answer.error);
      },
    );
  }

  function loadSchoolMajors() {
    if (id === null) return;
    void majorsLoad.run(
      () => service.getSchoolMajors(id),
      (answer) => {
        if (answer.ok) setMajors(answer.value);
        setMajorsError(answer.ok ? null : MAJORS_ERROR);
      },
    );
  }

  function loadNews() {
    const search = view.name;
    if (search === '') return;
    void newsLoad.run(
      async () => newsOf(await service.getNews(10, { search })),
      (answer) => {
        if (answer.ok) setNews(answer.value);
        setNewsError(answer.ok ? null : NEWS_ERROR);
      },
    );
  }

  function requestNews() {
    if (newsRequested.current) return;
    newsRequested.current = true;
    loadNews();
  }

  function retry() {
    loadSchoolDetail();
    if (majorsError !== null) loadSchoolMajors();
    if (newsError !== null) loadNews();
  }

  useEffect(() => {
    loadSchoolDetail();
    loadSchoolMajors();
    // Both start once, as the screen opens, and neither waits for the other.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    school,
    view,
    schoolLoading: id !== null && schoolLoad.loading,
    schoolError,
    majors: { value: majors, loading: id !== null && majorsLoad.loading, error: majorsError },
    news: { value: news, loading: newsLoad.loading, error: newsError },
    loadSchoolDetail,
    loadSchoolMajors,
    loadNews,
    retry,
    requestNews,
  };
}
