/*
 * Draws the up and down arrows for one row and turns a click into one move request. The row comes
 * from the record context, the resource from the prop or else from the resource context. Nothing
 * is reordered locally: after the server accepts the move, a refresh loads the new order.
 */
import { useState } from 'react';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import { IconButton, Stack } from '@mui/material';
import {
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
  useResourceContext,
} from 'react-admin';
import type { ConsoleDataProvider } from '../../data/dataProvider';

/** Up and down for a row of a list kept in order; the server moves it among its parent's rows. */
export function MoveButtons(props: { resource?: string; label?: string }) {
  const record = useRecordContext();
  const contextResource = useResourceContext();
  const resource = props.resource ?? contextResource;
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  if (!record || !resource) return null;
  const name = String(record.name ?? record.title ?? record.text ?? record.id);
  const move = (direction: 'up' | 'down') => async (event: React.MouseEvent) => {
    // Keeps the click from bubbling up to the row, where a list with a row click would open the
    // record too.
    event.stopPropagation();
    setBusy(true);
    try {
      await dataProvider.move(resource, record.id, direction);
      refresh();
    } catch (error) {
      // A refused move skips the refresh, so the rows stay as they were and only the message
      // appears.
      notify(error instanceof Error ? error.message : 'That did not move.', { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  return (
    <Stack direction="row">
      <IconButton size="small" aria-label={`Move ${name} up`} disabled={busy} onClick={move('up')}>
        <ArrowUpwardIcon fontSize="small" />
      </IconButton>
      <IconButton
        size="small"
        aria-label={`Move ${name} down`}
        disabled={busy}
        onClick={move('down')}
      >
        <ArrowDownwardIcon fontSize="small" />
      </IconButton>
    </Stack>
  );
}
