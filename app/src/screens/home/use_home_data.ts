import type { Banner, Received } from '@tuyen-sinh/contract';
import { useEffect, useState } from 'react';

import { useDataService } from '../../hooks/app_services';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { DataService, type SchoolCounts } from '../../services/data_service';
import { asText, isJsonMap } from '../../utils/json';
import type { NewsRecord } from '../news/news_format';

interface HomeData {
  counts: Partial<SchoolCounts>;
  countsFailed: boolean;
  banners: Received<Banner>[];
  bannersLoaded: boolean;
  news: NewsRecord[];
  newsLoading: boolean;
  newsFailed: boolean;
  fullName: string | null;
  unread: number;
  reloadNews: () => void;
  /** The name and the unread count, which a pushed screen or a sign-in may have changed. */
  reloadAccount: () => void;
}

async function latestNews(data: DataService): Promise<NewsRecord[]> {
  const page = await data.getNews(5);
  const items = page.data ?? [];
  if (!Array.isArray(items)) throw new TypeError('news "data" is not a list');
  return items.filter(isJsonMap).map((item) => ({ ...item }));
}

async function profileName(data: DataService): Promise<string | null> {
  try {
    const profile = await data.getStudentProfile();
    return profile.full_name === null || profile.full_name === undefined ? null : asText(profile.full_name);
  } catch {
    return null;
  }
}

/** Home's five loads: counts, banners and news once; the account's name and unread count on demand. */
export function useHomeData(): HomeData {
  const data = useDataService();
  const [counts, setCounts] = useState<Partial<SchoolCounts>>({});
  const [countsFailed, setCountsFailed] = useState(false);
  const [banners, setBanners] = useState<Received<Banner>[]>([]);
  const [bannersLoaded, setBannersLoaded] = useState(false);
  const [news, setNews] = useState<NewsRecord[]>([]);
  const [newsFailed, setNewsFailed] = useState(false);
  const [fullName, setFullName] = useState<string | null>(null);
  const [unread, setUnread] = useState(0);
  const countsLoad = useLatestLoad();
  const bannersLoad = useLatestLoad();
  const newsLoad = useLatestLoad({ loadingAtFirst: true });
  const nameLoad = useLatestLoad({ perAccount: true });
  const unreadLoad = useLatestLoad({ perAccount: true });

  function loadSchoolCounts() {
    void countsLoad.run(
      () => data.getSchoolCounts(),
      (answer) => {
        if (answer.ok) setCounts(answer.value);
        setCountsFailed(!answer.ok);
      },
    );
  }

  function loadBanners() {
    void bannersLoad.run(
      () => data.getBanners(),
      (answer) => {
        if (answer.ok) setBanners(answer.value);
        setBannersLoaded(true);
      },
    );
  }

  function loadNews() {
    void newsLoad.run(
      () => latestNews(data),
      (answer) => {
        if (answer.ok) setNews(answer.value);
        setNewsFailed(!answer.ok);
      },
    );
  }

  function loadAccount() {
    // A guest has neither; the answer still goes through the load so it supersedes older ones.
    void nameLoad.run(
      (account) => (account === null ? Promise.resolve(null) : profileName(data)),
      (answer) => setFullName(answer.ok ? answer.value : null),
    );
    void unreadLoad.run(
      (account) => (account === null ? Promise.resolve(0) : data.getUnreadNotificationCount().catch(() => 0)),
      (answer) => setUnread(answer.ok ? answer.value : 0),
    );
  }

  useEffect(() => {
    loadSchoolCounts();
    loadBanners();
    loadNews();
    loadAccount();
    // The five loads run once, when the tab is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    counts,
    countsFailed,
    banners,
    bannersLoaded,
    news,
    newsLoading: newsLoad.loading,
    newsFailed,
    fullName,
    unread,
    reloadNews: loadNews,
    reloadAccount: loadAccount,
  };
}
