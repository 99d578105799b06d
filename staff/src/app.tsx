/*
 * Decides what a staff member sees: a loader while the session is being looked up, the sign-in
 * form when there is none, and otherwise the shell with its menu and one page. The signed-in
 * account lives in the query cache under ['me'], which the lookup, the sign-in form and sign-out
 * write to. The account's role filters the menu and the page choice, and its id keys the list of
 * schools handed down to most pages. The current page is plain component state, so a reload starts
 * at the inbox again.
 */
import { AppShell, Burger, Button, Center, Group, Loader, NavLink, Text, Title } from '@mantine/core';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { Staff, StaffSchool } from '@tuyen-sinh/contract';
import { lazy, Suspense, useEffect, useState } from 'react';
import { api, ApiError, type Envelope } from './api';
import { AuditLog } from './audit_log';
import { CatalogueImportPage } from './catalogue_import';
import { Inbox } from './inbox';
import { ProgramWindows } from './program_windows';
import { SignIn } from './sign_in';
import { StaffAccounts } from './staff_accounts';

// The editor is large; only the pages that write news load it.
const NewsPage = lazy(() => import('./publishing/news_page').then((m) => ({ default: m.NewsPage })));
/**
 * lazy() expects a module with a default export, while the page modules export by name, so the
 * loaded module is mapped to that shape.
 */
const BannersPage = lazy(() => import('./publishing/banners_page').then((m) => ({ default: m.BannersPage })));

/**
 * A new page needs a member here, a NavLink and a branch in the chain under Suspense. A member
 * without a branch falls through to the inbox.
 */
type Page = 'inbox' | 'windows' | 'staff' | 'audit' | 'news' | 'banners' | 'import';

export function App() {
  const client = useQueryClient();
  const me = useQuery({
    queryKey: ['me'],
    queryFn: async () => {
      try {
        return (await api.get<Envelope<Staff>>('/me')).data;
      } catch (e) {
        // A 401 is an ordinary answer here, meaning nobody is signed in. It becomes null rather
        // than undefined, because the query library does not accept undefined as data.
        if (e instanceof ApiError && e.status === 401) return null;
        throw e;
      }
    },
  });
  const staff = me.data ?? null;
  const schools = useQuery({
    queryKey: ['schools', staff?.id],
    // Keyed by staff id, so one account never reads the list cached for another. The envelope is
    // cached whole, hence schools.data?.data below; until it arrives the pages get an empty list.
    queryFn: () => api.get<Envelope<StaffSchool[]>>('/schools'),
    enabled: staff !== null,
  });
  const [page, setPage] = useState<Page>('inbox');
  // On a phone the menu covers the page: it opens from the header and closes once a page is chosen.
  const [menuOpened, setMenuOpened] = useState(false);
  useEffect(() => setMenuOpened(false), [page]);

  // While the lookup runs staff is null as well, so without this check the sign-in form would
  // flash for someone already signed in. Both early returns must stay below the hooks, which React
  // needs in the same order on each render.
  if (me.isPending) {
    return (
      <Center h="100vh">
        <Loader />
      </Center>
    );
  }
  if (staff === null) {
    return <SignIn onSignedIn={(signedIn) => client.setQueryData(['me'], signedIn)} />;
  }
  const signOut = async () => {
    await api.post('/auth/sign-out', {}).catch(() => undefined);
    // The cache is emptied first, because clear() would also remove a null written before it.
    client.clear();
    client.setQueryData(['me'], null);
  };
  // Admin pages are checked twice, in the menu and in the page chain. The second check matters
  // because page can outlive the account: if an admin leaves 'audit' open and an officer then
  // signs in, the chain shows the inbox.
  return (
    <AppShell
      header={{ height: 56 }}
      navbar={{ width: 200, breakpoint: 'xs', collapsed: { mobile: !menuOpened } }}
      padding="md"
    >
      <AppShell.Header>
        <Group h="100%" px="md" justify="space-between" wrap="nowrap">
          <Group gap="xs" wrap="nowrap">
            <Burger
              opened={menuOpened}
              onClick={() => setMenuOpened((o) => !o)}
              hiddenFrom="xs"
              size="sm"
              aria-label="Mở trình đơn"
            />
            <Title order={3} size="h4">
              Tuyển Sinh · Quản lý
            </Title>
          </Group>
          <Group>
            <Text size="sm" data-testid="signed-in-as" visibleFrom="sm">
              {staff.name ?? staff.phone} · {staff.role === 'admin' ? 'Quản trị viên' : 'Cán bộ tuyển sinh'}
            </Text>
            <Button variant="default" size="xs" onClick={() => void signOut()}>
              Đăng xuất
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="xs">
        <NavLink label="Hồ sơ xét tuyển" active={page === 'inbox'} onClick={() => setPage('inbox')} />
        <NavLink
          label="Thời gian nhận hồ sơ"
          active={page === 'windows'}
          onClick={() => setPage('windows')}
        />
        <NavLink label="Tin tức" active={page === 'news'} onClick={() => setPage('news')} />
        {staff.role === 'admin' && (
          <NavLink label="Biểu ngữ" active={page === 'banners'} onClick={() => setPage('banners')} />
        )}
        {staff.role === 'admin' && (
          <NavLink label="Cán bộ" active={page === 'staff'} onClick={() => setPage('staff')} />
        )}
        <NavLink label="Nhập danh mục" active={page === 'import'} onClick={() => setPage('import')} />
        {staff.role === 'admin' && (
          <NavLink label="Nhật ký" active={page === 'audit'} onClick={() => setPage('audit')} />
        )}
      </AppShell.Navbar>
      <AppShell.Main>
        <Suspense fallback={<Loader />}>
          {page === 'staff' && staff.role === 'admin' ? (
            <StaffAccounts schools={schools.data?.data ?? []} me={staff} />
          ) : page === 'import' ? (
            <CatalogueImportPage />
          ) : page === 'audit' && staff.role === 'admin' ? (
            <AuditLog />
          ) : page === 'windows' ? (
            <ProgramWindows schools={schools.data?.data ?? []} role={staff.role} />
          ) : page === 'news' ? (
            <NewsPage me={staff} schools={schools.data?.data ?? []} />
          ) : page === 'banners' && staff.role === 'admin' ? (
            <BannersPage schools={schools.data?.data ?? []} />
          ) : (
            <Inbox schools={schools.data?.data ?? []} />
          )}
        </Suspense>
      </AppShell.Main>
    </AppShell>
  );
}
