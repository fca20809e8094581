import { useEffect, useState } from 'react';
import { Card, CardContent, List, ListItem, Typography } from '@mui/material';
import { Link, Title, useDataProvider, useGetIdentity } from 'react-admin';
import { instituteSettings, STAFF_ROLES } from '@vellumoor/contract/admin';
import type { ConsoleDataProvider } from './data/dataProvider';
import type { ConsoleResource } from './resources/types';

const ROLE_SUMMARY: Record<(typeof STAFF_ROLES)[number], string> = {
  owner: 'Owner: everything, including staff and the audit log.',
  editor: 'Editor: the catalogue, content, quizzes, banners and announcements.',
  support: 'Support: students, enrolments and orders.',
};

function isRole(value: unknown): value is (typeof STAFF_ROLES)[number] {
  return typeof value === 'string' && (STAFF_ROLES as readonly string[]).includes(value);
}

/** The institute's name once an owner has set it; nothing while it loads or fails. */
function useInstituteName(): string | null {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    dataProvider
      .call('GET', '/settings/institute')
      .then((answer) => {
        if (live) setName(instituteSettings.parse(answer).name);
      })
      // The dashboard reads the same without it.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [dataProvider]);
  return name;
}

/** Who is signed in, in which role, and the sections that role opens. */
export function Dashboard({ resources }: { resources: readonly ConsoleResource[] }) {
  const { identity, isPending } = useGetIdentity();
  const institute = useInstituteName();
  const role = isRole(identity?.role) ? identity.role : undefined;
  const open = role ? resources.filter((r) => r.roles.includes(role)) : [];
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Dashboard" />
      <CardContent>
        {institute ? (
          <Typography variant="overline" component="p" color="text.secondary">
            {institute}
          </Typography>
        ) : null}
        <Typography variant="h5" component="h1" gutterBottom>
          {isPending ? 'Welcome' : `Welcome, ${identity?.fullName ?? ''}`}
        </Typography>
        {identity && role ? (
          <>
            <Typography>
              Signed in as {String(identity.email ?? '')}, role <strong>{role}</strong>.
            </Typography>
            <Typography color="text.secondary" sx={{ mt: 1 }}>
              {ROLE_SUMMARY[role]}
            </Typography>
            {open.length > 0 ? (
              <List aria-label="Sections">
                {open.map((resource) => (
                  <ListItem key={resource.name} disableGutters>
                    <Link to={`/${resource.name}`}>{resource.label}</Link>
                  </ListItem>
                ))}
              </List>
            ) : (
              <Typography sx={{ mt: 1 }}>
                Nothing in the console is open to this role yet.
              </Typography>
            )}
          </>
        ) : null}
      </CardContent>
    </Card>
  );
}
