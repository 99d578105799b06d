import type { Banner, Received } from '@tuyen-sinh/contract';
import { useEffect, useState } from 'react';

import { useAppServices } from '../../hooks/app_services';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { useCurrentSession } from '../../hooks/use_session';
import type { DataService, SchoolCounts } from '../../services/data_service';
import { asText } from '../../utils/json';
import type { NewsRecord } from '../news/news_format';
import { latestNews, takeHomeAhead, type AskedAhead } from './home_ahead';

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

async function profileName(data: DataService): Promise<string | null> {
  try {
    const profile = await data.getStudentProfile();
    return profile.full_name === null || profile.full_name === undefined ? null : asText(profile.full_name);
  } catch {
    return null;
  }
}

/** An answer asked ahead that is already in: the first draw shows it. */
function arrived<T>(asked: AskedAhead<T> | undefined): T | undefined {
  return asked?.settled?.ok === true ? asked.settled.value : undefined;
}

/** The answer asked ahead while it is on its way, or home's own request (also when the early one failed). */
function aheadOr<T>(asked: AskedAhead<T> | undefined, load: () => Promise<T>): () => Promise<T> {
  return asked === undefined ? load : () => asked.promise.catch(load);
}

/** Home's five loads: counts, banners and news once; the account's name and unread count on demand. */
export function useHomeData(): HomeData {
  const { client, data } = useAppServices();
  const session = useCurrentSession();
  // Taken once, by the first draw: answers asked ahead of home (at start or on the first screen),
  // and which of them were in by then (one arriving later still comes through its load).
  const [ahead] = useState(() => {
    const asked = takeHomeAhead(client);
    return {
      asked,
      drawn: { counts: arrived(asked?.counts), banners: arrived(asked?.banners), news: arrived(asked?.news) },
    };
  });
  const { asked, drawn } = ahead;
  const [counts, setCounts] = useState<Partial<SchoolCounts>>(drawn.counts ?? {});
  const [countsFailed, setCountsFailed] = useState(false);
  const [banners, setBanners] = useState<Received<Banner>[]>(drawn.banners ?? []);
  const [bannersLoaded, setBannersLoaded] = useState(drawn.banners !== undefined);
  const [news, setNews] = useState<NewsRecord[]>(drawn.news ?? []);
  const [newsFailed, setNewsFailed] = useState(false);
  const [fullName, setFullName] = useState<string | null>(null);
  const [unread, setUnread] = useState(0);
  const countsLoad = useLatestLoad();
  const bannersLoad = useLatestLoad();
  const newsLoad = useLatestLoad({ loadingAtFirst: drawn.news === undefined });
  const nameLoad = useLatestLoad({ perAccount: true });
  const unreadLoad = useLatestLoad({ perAccount: true });

  function loadSchoolCounts(asked?: AskedAhead<SchoolCounts>) {
    void countsLoad.run(
      aheadOr(asked, () => data.getSchoolCounts()),
      (answer) => {
        if (answer.ok) setCounts(answer.value);
        setCountsFailed(!answer.ok);
      },
    );
  }

  function loadBanners(asked?: AskedAhead<Received<Banner>[]>) {
    void bannersLoad.run(
      aheadOr(asked, () => data.getBanners()),
      (answer) => {
        if (answer.ok) setBanners(answer.value);
        setBannersLoaded(true);
      },
    );
  }

  function loadNews(asked?: AskedAhead<NewsRecord[]>) {
    void newsLoad.run(
      aheadOr(asked, () => latestNews(data)),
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
    // What arrived ahead is drawn already; the rest is awaited (or asked for) now.
    if (drawn.counts === undefined) loadSchoolCounts(asked?.counts);
    if (drawn.banners === undefined) loadBanners(asked?.banners);
    if (drawn.news === undefined) loadNews(asked?.news);
    // A guest's name and count are the empty ones drawn already, and no older load is there to supersede.
    if (session().signedIn) loadAccount();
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
    reloadNews: () => loadNews(),
    reloadAccount: loadAccount,
  };
}
