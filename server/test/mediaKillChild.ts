// A server process for media.test.ts to kill with SIGKILL mid-transcode: it attaches the
// upload it is given and says when ffmpeg has begun.
import { buildApp } from '../src/app.js';
import { SHARED_SECRETS } from './helpers.js';

const [dataDir, databaseUrl, videoId, uploadId] = process.argv.slice(2) as [
  string,
  string,
  string,
  string,
];
const app = await buildApp({
  dataDir,
  logLevel: 'silent',
  transcodeConcurrency: 1,
  ...(databaseUrl ? { databaseUrl, databasePoolSize: 2, ...SHARED_SECRETS } : {}),
});
await app.ready();
await app.mediaJobs.attachVideoSource(Number(videoId), uploadId, null);
for (;;) {
  const { job } = await app.mediaJobs.processing(Number(videoId));
  if (job?.state === 'running' && job.progress > 0) {
    process.stdout.write('transcoding\n');
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, 20));
}
