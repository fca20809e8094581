import { CircularProgress } from '@mui/material';
import {
  AppBar,
  Layout,
  Logout,
  RefreshIconButton,
  UserMenu,
  useGetIdentity,
  useLoading,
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

const ConsoleAppBar = () => <AppBar userMenu={<AccountMenu />} toolbar={<Loading />} />;

export const ConsoleLayout = ({ children }: LayoutProps) => (
  <Layout appBar={ConsoleAppBar}>{children}</Layout>
);
