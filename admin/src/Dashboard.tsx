import { Card, CardContent, List, ListItem, Typography } from '@mui/material';
import { Link, Title, useGetIdentity } from 'react-admin';
import { STAFF_ROLES } from '@vellumoor/contract/admin';
import type { ConsoleResource } from './resources/types';

const ROLE_SUMMARY: Record<(typeof STAFF_ROLES)[number], string> = {
  owner: 'Owner: everything, including staff and the audit log.',
  editor: 'Editor: the catalogue, content, quizzes, banners and announcements.',
  support: 'Support: students, enrolments and orders.',
};

function isRole(value: unknown): value is (typeof STAFF_ROLES)[number] {
  return typeof value === 'string' && (STAFF_ROLES as readonly string[]).includes(value);
}

/** Who is signed in, in which role, and the sections that role opens. */
export function Dashboard({ resources }: { resources: readonly ConsoleResource[] }) {
  const { identity, isPending } = useGetIdentity();
  const role = isRole(identity?.role) ? identity.role : undefined;
  const open = role ? resources.filter((r) => r.roles.includes(role)) : [];
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Dashboard" />
      <CardContent>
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
