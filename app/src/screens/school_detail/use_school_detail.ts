import { useEffect, useMemo, useRef, useState } from 'react';

import { useDataService } from '../../hooks/app_services';
import { useLatestLoad } from '../../hooks/use_latest_load';
import type { News, PageBody, Received, SchoolMajor } from '@tuyen-sinh/contract';

import { isJsonMap } from '../../utils/json';
import { schoolView, type SchoolRecord, type SchoolView } from './school_format';

const SCHOOL_ERROR = 'Không tải được thông tin trường, vui lòng thử lại';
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
  schoolError: string | null;
  majors: Loaded<Received<SchoolMajor>[]>;
  news: Loaded<Received<News>[]>;
  loadSchoolDetail: () => void;
  loadSchoolMajors: () => void;
  loadNews: () => void;
  /** Loads the news the first time it is asked for, and never again on its own. */
  requestNews: () => void;
}

// Ids go into paths as numbers or texts; anything else is sent as its text form.
const idOf = (id: unknown): string | number => (typeof id === 'number' ? id : String(id));

function newsOf(answer: Received<PageBody<News>>): Received<News>[] {
  if (answer.data === undefined || answer.data === null) return [];
  if (!Array.isArray(answer.data)) throw new TypeError('news data is not a list');
  return answer.data.filter(isJsonMap).map((item) => ({ ...item }));
}

/** The school record, its majors and its news, each with its own spinner and error. */
export function useSchoolDetail({ schoolId, schoolName, schoolCode }: SchoolDetailParams): SchoolDetailData {
  const service = useDataService();
  const hasId = schoolId !== undefined && schoolId !== null;
  const schoolLoad = useLatestLoad({ loadingAtFirst: hasId });
  const majorsLoad = useLatestLoad({ loadingAtFirst: hasId });
  const newsLoad = useLatestLoad();
  const [school, setSchool] = useState<SchoolRecord | null>(null);
  const [schoolError, setSchoolError] = useState<string | null>(null);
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
    if (!hasId) return;
    void schoolLoad.run(
      () => service.getSchoolById(idOf(schoolId)),
      (answer) => {
        if (answer.ok) setSchool(answer.value);
        setSchoolError(answer.ok ? null : SCHOOL_ERROR);
      },
    );
  }

  function loadSchoolMajors() {
    if (!hasId) return;
    void majorsLoad.run(
      () => service.getSchoolMajors(idOf(schoolId)),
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

  useEffect(() => {
    loadSchoolDetail();
    loadSchoolMajors();
    // Both start once, as the screen opens, and neither waits for the other.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    school,
    view,
    schoolLoading: hasId && schoolLoad.loading,
    schoolError,
    majors: { value: majors, loading: hasId && majorsLoad.loading, error: majorsError },
    news: { value: news, loading: newsLoad.loading, error: newsError },
    loadSchoolDetail,
    loadSchoolMajors,
    loadNews,
    requestNews,
  };
}
