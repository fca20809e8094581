/*
 * Lets staff pick a file for the record on screen, uploads it and then attaches it by a second
 * request. The phase state follows that one upload, while processing holds the server's latest
 * word on a video's transcode. An effect fetches the latter and schedules its own next run by
 * raising poll; send raises the same counter after attaching a video, which starts the polling
 * again.
 */
import { useEffect, useState } from 'react';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Alert, Box, Button, LinearProgress, Paper, Stack, Typography } from '@mui/material';
import { useDataProvider, useRecordContext, useRefresh } from 'react-admin';
import { videoProcessing, type VideoProcessingJson } from '@vellumoor/contract/admin';
import type { ConsoleDataProvider } from '../data/dataProvider';

/**
 * Each phase carries only its own data, so a fraction exists only while sending and a message only
 * at the end, whether done or failed.
 */
type Phase =
  | { at: 'idle' }
  | { at: 'sending'; fraction: number }
  | { at: 'attaching' }
  | { at: 'done'; message: string }
  | { at: 'failed'; message: string };

/**
 * Milliseconds from one answer to the next request. The wait starts after the answer, so slow
 * answers don't pile up.
 */
const POLL_MS = 2000;

/**
 * A thrown value that is not an Error has no message to rely on, so it gets a fixed text.
 */
const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : 'The upload failed.';

/** While the server still transcodes. */
const running = (p: VideoProcessingJson | null) =>
  p !== null && (p.job?.state === 'queued' || p.job?.state === 'running');

/**
 * A file picker that sends the file by tus with a progress bar, then attaches it: a video's
 * source (then its transcode's progress, polled while it runs) or a note's or paper's PDF.
 */
export function UploadPanel(props: { kind: 'video' | 'pdf' }) {
  const record = useRecordContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const refresh = useRefresh();
  const [phase, setPhase] = useState<Phase>({ at: 'idle' });
  const [processing, setProcessing] = useState<VideoProcessingJson | null>(null);
  // The number itself means nothing; changing it makes the effect below run again.
  const [poll, setPoll] = useState(0);
  const id = record?.id;
  const isVideo = props.kind === 'video';

  // Asks once per run, for videos with a known id. A failed request sets no timer and leaves the
  // last status on screen, so polling rests until poll or the record changes.
  useEffect(() => {
    if (!isVideo || id === undefined) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    dataProvider
      .call('GET', `/videos/${encodeURIComponent(String(id))}/processing`)
      .then((answer) => {
        // An answer that arrives after cleanup may belong to the previous record, so it must not
        // touch the state.
        if (!live) return;
        const now = videoProcessing.parse(answer);
        setProcessing(now);
        // Only a queued or running job earns another round; for a finished or failed one, or none,
        // the polling ends here.
        if (running(now)) timer = setTimeout(() => setPoll((n) => n + 1), POLL_MS);
      })
      .catch(() => undefined);
    // Runs before the next round and on unmount: it mutes a request still under way and cancels a
    // waiting timer.
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [dataProvider, id, isVideo, poll]);

  // This return has to stay below the hooks, since React needs them called in the same order on
  // each render.
  if (id === undefined) return null;

  // The order matters: the upload must finish first because its id is what the attach request
  // sends. An error in either step ends in the failed phase.
  const send = async (file: File) => {
    setPhase({ at: 'sending', fraction: 0 });
    try {
      const uploadId = await dataProvider.upload(file, (fraction) =>
        setPhase({ at: 'sending', fraction }),
      );
      setPhase({ at: 'attaching' });
      const path = isVideo
        ? `/videos/${encodeURIComponent(String(id))}/source`
        : `/documents/${encodeURIComponent(String(id))}/file`;
      const answer = await dataProvider.call('POST', path, { upload_id: uploadId });
      const message =
        typeof answer === 'object' && answer !== null && 'message' in answer
          ? String((answer as { message: unknown }).message)
          : 'The file is attached.';
      setPhase({ at: 'done', message });
      // The effect may have stopped because no job was running; raising poll makes it look for the
      // new one. The refresh then reloads the data on the page.
      if (isVideo) setPoll((n) => n + 1);
      refresh();
    } catch (error) {
      setPhase({ at: 'failed', message: messageOf(error) });
    }
  };

  // Blocks the button during both steps, so a second file is not chosen halfway.
  const busy = phase.at === 'sending' || phase.at === 'attaching';
  const job = processing?.job ?? null;
  return (
    <Paper variant="outlined" sx={{ p: 2, mt: 2, width: '100%' }}>
      <Typography variant="h6" component="h2" gutterBottom>
        {isVideo ? 'The lesson’s video' : 'The PDF'}
      </Typography>
      <Stack spacing={1.5}>
        <div>
          <Button
            variant="outlined"
            component="label"
            startIcon={<UploadFileIcon />}
            disabled={busy}
          >
            {isVideo ? 'Choose a video file' : 'Choose a PDF file'}
            <input
              type="file"
              hidden
              accept={isVideo ? 'video/*' : 'application/pdf,.pdf'}
              aria-label={isVideo ? 'Video file' : 'PDF file'}
              onChange={(e) => {
                const file = e.target.files?.[0];
                // Clearing the value lets the same file be picked again after a failure, as the
                // browser fires no change event for an unchanged value. The file is taken out
                // first because clearing also empties the list.
                e.target.value = '';
                if (file) void send(file);
              }}
            />
          </Button>
        </div>
        {phase.at === 'sending' ? (
          <Box>
            <Typography variant="body2">Sending… {Math.round(phase.fraction * 100)}%</Typography>
            <LinearProgress
              variant="determinate"
              value={phase.fraction * 100}
              aria-label="Upload progress"
            />
          </Box>
        ) : null}
        {phase.at === 'attaching' ? (
          <Typography variant="body2">Attaching the file…</Typography>
        ) : null}
        {phase.at === 'done' ? <Alert severity="success">{phase.message}</Alert> : null}
        {phase.at === 'failed' ? (
          <Alert severity="error" role="alert">
            {phase.message}
          </Alert>
        ) : null}
        {isVideo && processing ? (
          <Box aria-live="polite">
            <Typography variant="body2">
              Processing: {job ? job.state : 'no upload yet (the sample stream plays)'}
              {job && running(processing) ? ` — ${Math.round(job.progress * 100)}%` : ''}
            </Typography>
            {job && running(processing) ? (
              <LinearProgress
                variant="determinate"
                value={job.progress * 100}
                aria-label="Processing progress"
              />
            ) : null}
            {job?.state === 'failed' && job.reason ? (
              <Alert severity="error">It failed: {job.reason}</Alert>
            ) : null}
          </Box>
        ) : null}
      </Stack>
    </Paper>
  );
}
