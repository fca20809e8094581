import { useEffect } from 'react';
import { CircularProgress, useMediaQuery, type Theme } from '@mui/material';
import {
  AppBar,
  Layout,
  Logout,
  RefreshIconButton,
  UserMenu,
  useGetIdentity,
  useLoading,
  useSidebarState,
  type LayoutProps,
} from 'react-admin';

/** The account menu, named by the member it shows (its visible text starts its name). */
function AccountMenu() {
  const { identity } = useGetIdentity();
  const label = identity?.fullName ? `${identity.fullName}, account menu` : 'Account menu';
  return (
    <UserMenu label={label}>
      <Logout />
    </UserMenu>
  );
}

/** Refresh, or a named spinner while something loads (react-admin's own has no name). */
function Loading() {
  const loading = useLoading();
  return loading ? (
    <CircularProgress
      color="inherit"
      size={18}
      thickness={2}
      aria-label="Loading"
      sx={{ mx: 1.5 }}
    />
  ) : (
    <RefreshIconButton />
  );
}

/**
 * On a tablet-wide window the menu folds to its icons, leaving the page its width; it opens
 * again once the window is wide. The menu button still opens it in between.
 */
function MenuByWidth() {
  const wide = useMediaQuery((theme: Theme) => theme.breakpoints.up('lg'), {
    noSsr: true,
  });
  const [open, setOpen] = useSidebarState();
  // Only on a change of width: the member's own toggle stands until the next one.
  useEffect(() => {
    if (open !== wide) setOpen(wide);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wide]);
  return null;
}

const ConsoleAppBar = () => <AppBar userMenu={<AccountMenu />} toolbar={<Loading />} />;

export const ConsoleLayout = ({ children }: LayoutProps) => (
  <Layout appBar={ConsoleAppBar}>
    <MenuByWidth />
    {children}
  </Layout>
);
