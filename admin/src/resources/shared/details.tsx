import type { ReactNode } from 'react';
import { Box, Stack, Typography } from '@mui/material';

/** Hidden on screen, read by screen readers. */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** A date and time as the console shows them. */
export const when = (iso: string | null) => (iso ? new Date(iso).toLocaleString() : '—');

/** One labelled value of a record's page, inside a `<dl>`. */
export function Fact(props: { label: string; children: ReactNode }) {
  return (
    <Box>
      <Typography component="dt" variant="caption" color="text.secondary">
        {props.label}
      </Typography>
      <Typography component="dd" variant="body1" sx={{ m: 0 }}>
        {props.children}
      </Typography>
    </Box>
  );
}

/** The labelled values at the top of a record's page. */
export function Facts(props: { children: ReactNode }) {
  return (
    <Stack component="dl" direction="row" spacing={4} sx={{ flexWrap: 'wrap', m: 0 }}>
      {props.children}
    </Stack>
  );
}

/** A part of a record's page under its heading, with an action beside the heading. */
export function Section(props: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mt: 3 }} aria-label={props.title}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 1 }}>
        <Typography variant="h6" component="h2">
          {props.title}
        </Typography>
        {props.action}
      </Stack>
      {props.children}
    </Box>
  );
}
