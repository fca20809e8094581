import { Card, CardContent, Typography } from '@mui/material';
import { Link } from 'react-admin';

/** A page this role may not open: why, and the way back. */
export function AccessDenied() {
  return (
    <Card sx={{ mt: 2 }}>
      <CardContent>
        <Typography variant="h5" component="h1" gutterBottom>
          Not open to your role
        </Typography>
        <Typography sx={{ mb: 2 }}>
          This part of the console is not open to your role. An owner can change your role.
        </Typography>
        <Link to="/">Back to the dashboard</Link>
      </CardContent>
    </Card>
  );
}
