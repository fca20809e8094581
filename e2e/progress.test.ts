/*
 * Drives a browser through the app against a running stack and checks that the place reached in a
 * video is kept, resumed from and counted. The first test signs up a student and picks the
 * subject, chapter and videos; the later ones reuse the same page and these values through the
 * suite's variables, so they depend on running in order. Progress comes from two sides: videos
 * really play in the page, and direct API calls write progress as another device would. After such
 * a call the page has to fetch its data again, by closing the player or by a reload, before the
 * new state can be checked.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { callApi } from './support/api';
import { launchBrowser, newPhonePage, SHOTS } from './support/browser';
import { button, byTestId, visible } from './support/locators';
import { onScreen, settled } from './support/settle';
import { signIn, signUp, type SignedUp } from './support/signUp';
import { Stack } from './support/stack';
import { waitUntil } from '../test/support/wait';

let stack: Stack;
let browser: Browser;

const SHOT_DIR = process.env.E2E_SHOTS ?? SHOTS;
async function shot(page: Page, name: string): Promise<void> {
  // With recursive set, an existing directory is no error, so this can run before every
  // screenshot.
  mkdirSync(SHOT_DIR, { recursive: true });
  await settled(page);
  await page.screenshot({ path: join(SHOT_DIR, `progress-${name}.png`) });
}

/** The one visible <video>: its time and length, -1 when there is none. */
async function videoState(page: Page): Promise<{ time: number; duration: number }> {
  // The callback runs inside the page and can't see variables of this test; only its plain result
  // comes back.
  return page.evaluate(() => {
    // An element under display: none has a null offsetParent, so a video on a hidden screen is
    // passed over.
    const video = [...document.querySelectorAll('video')].find((v) => v.offsetParent !== null);
    // Before its metadata has loaded a video's duration is NaN, and ?? lets NaN through; -1 stands
    // only for a missing video.
    return { time: video?.currentTime ?? -1, duration: video?.duration ?? -1 };
  });
}

/**
 * Waits for real playback to reach the place and seeks nothing itself, so the timeout must be
 * longer than the stretch still to be played.
 */
async function playedTo(page: Page, seconds: number, timeout = 60_000): Promise<void> {
  // The number of seconds is handed over as an argument because the function is sent to the page
  // without its closure.
  await page.waitForFunction(
    (seconds) => {
      const video = [...document.querySelectorAll('video')].find((v) => v.offsetParent !== null);
      // A readyState of 1 or more means the metadata is loaded.
      return video !== undefined && video.readyState >= 1 && video.currentTime >= seconds;
    },
    seconds,
    { timeout },
  );
}

/** "0:20" as seconds. */
const secondsOf = (text: string) => {
  // "1:05" splits into 1 and 5 and gives 1 * 60 + 5 = 65. Two parts are expected, which the snack
  // bar pattern used by the callers ensures.
  const [m, s] = text.split(':').map(Number);
  return m! * 60 + s!;
};

const SUBJECT = 'Mathematics';
const STANDARD = 'Std 10';

before(async () => {
  // The second browser signs in moments after the sign-up's code went out.
  stack = await Stack.start({ env: { OTP_RESEND_COOLDOWN_SECONDS: '0' } });
  browser = await launchBrowser();
});

after(async () => {
  // If the setup failed half way, one of the two may be unset; the optional calls keep that from
  // raising a second error here. The browser goes first so that no page is still talking to a
  // stopped stack.
  await browser?.close();
  await stack?.close();
});

describe('resuming a video and seeing what is done', { concurrency: false }, () => {
  let page: Page;
  let student: SignedUp;
  // From the catalogue: a free chapter of the subject and two of its videos.
  let folder: { id: number; name: string; videos_count: number };
  let videoName: string;
  let videoId: number;
  let otherVideo: { id: number; name: string };
  let subjectId: number;
  // The place watched to; 20 s unless the video is too short for it.
  let target: number;
  let duration: number;
  // Seconds into the video when the first page left it for the second time. The other browser's
  // test compares with this, not with target, since the video played on after resuming.
  let leftAt: number;

  test('a new student sees no progress anywhere', async () => {
    page = await newPhonePage(browser);
    student = await signUp(page, stack, { name: 'Meera Shah', standard: STANDARD, via: 'api' });
    const home = await callApi<{
      personalized_videos: { subject_id: number; subject_name: string }[];
    }>(stack, student.token, 'GET', 'content/home');
    // The id comes from whichever of Home's videos belongs to the subject; if there is none, the
    // test stops here with a TypeError.
    subjectId = home.personalized_videos.find((v) => v.subject_name === SUBJECT)!.subject_id;
    const detail = await callApi<{
      sections: {
        video_folders: { id: number; name: string; videos_count: number; is_free: boolean }[];
      };
    }>(stack, student.token, 'GET', `content/subjects/${subjectId}`);
    folder = detail.sections.video_folders.find((f) => f.is_free)!;
    const listing = await callApi<{
      files: { id: number; name: string; is_free: boolean; processing_status: string }[];
    }>(stack, student.token, 'GET', `content/subjects/${subjectId}/videos?folder_id=${folder.id}`);
    // The first of these is the one watched in the page, the second gets its progress through the
    // API later, hence the minimum of two.
    const playable = listing.files.filter((v) => v.is_free && v.processing_status === 'completed');
    assert.ok(playable.length >= 2, 'the chapter has two videos to watch');
    videoName = playable[0]!.name;
    videoId = playable[0]!.id;
    otherVideo = playable[1]!;

    assert.equal(await page.getByText('Continue watching').count(), 0);
    await visible(page, SUBJECT).click();
    await byTestId(page, 'subject-detail-screen').waitFor();
    await visible(page, `${folder.videos_count} items`).waitFor({ timeout: 10_000 });
    // count() answers at once without waiting, so a zero means something only after the screen has
    // content. The wait for the chapter's item count comes first for that reason, as the wait for
    // the video's name does below.
    assert.equal(await page.getByTestId('subject-progress').count(), 0);
    await visible(page, folder.name).click();
    await visible(page, videoName).waitFor();
    assert.equal(await page.getByTestId('progress-strip').count(), 0);
    assert.equal(await page.getByTestId('watched-check').count(), 0);
  });

  test('watching part of a video and leaving, then reopening it, resumes where it stopped', async () => {
    await (await onScreen(page, videoName)).click();
    await byTestId(page, 'video-player-screen').waitFor();
    // Half a second of playback proves that the metadata is there, so the duration read next is a
    // real number.
    await playedTo(page, 0.5, 20_000);
    duration = (await videoState(page)).duration;
    // Turns down NaN and Infinity through isFinite, and the -1 of a missing video through the
    // comparison.
    assert.ok(Number.isFinite(duration) && duration > 0, `a video of ${duration} s`);
    // 20 s in, as a student would; a video too short for that (the sample) is left at a
    // third of its length, well before the last 5 %.
    target = duration >= 40 ? 20 : Math.floor(duration / 3);
    // A 12 s video gives a target of floor(12 / 3) = 4, one of 39 s gives 13, and from 40 s on it
    // is 20.
    await playedTo(page, target);
    await button(page, 'Back').click();
    await byTestId(page, 'subject-detail-screen').waitFor();
    // The list shows the bar as soon as the player has closed.
    await byTestId(page, 'progress-strip').waitFor({ timeout: 10_000 });

    await (await onScreen(page, videoName)).click();
    const snack = visible(page, /^Resumed at \d+:\d\d$/);
    await snack.waitFor({ timeout: 20_000 });
    const resumedAt = secondsOf((await snack.innerText()).replace('Resumed at ', ''));
    // The place can't be before target, because playedTo waited for it; the 2 s above allow for
    // playback going on until the player closed.
    assert.ok(resumedAt >= target && resumedAt <= target + 2, `resumed at ${resumedAt} s`);
    // Stricter than the range above, which would also accept 0:21 and 0:22.
    if (target === 20) assert.equal(await snack.innerText(), 'Resumed at 0:20');
    await visible(page, 'Start over').waitFor();
    // The video's own time is checked besides the message, so a snack bar shown without the seek
    // would fail.
    const { time } = await videoState(page);
    assert.ok(Math.abs(time - target) <= 2, `the video is at ${time} s`);
    await shot(page, '01-resumed-snack-bar');
    // It played on meanwhile: this is where the student leaves it now.
    leftAt = (await videoState(page)).time;
    // leftAt is read before this press, because videoState returns -1 when no visible video
    // remains.
    await button(page, 'Back').click();
    await byTestId(page, 'subject-detail-screen').waitFor();
  });

  test('Home offers to continue the started video', async () => {
    // The message from the reopened player must be out of the document before the walk back to
    // Home goes on.
    await page
      .getByText(/^Resumed at/)
      .first()
      .waitFor({ state: 'detached', timeout: 10_000 });
    await button(page, 'Back').click(); // up from the chapter
    await button(page, 'Back').click(); // out of the subject
    const row = visible(page, 'Continue watching');
    await row.waitFor({ timeout: 10_000 });
    const card = byTestId(page, 'continue-card');
    // The name is escaped so that its punctuation matches literally: "Sum (a+b)" becomes "Sum
    // \(a\+b\)". The card may hold other text around it.
    assert.match(
      await card.innerText(),
      new RegExp(videoName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
    );
    await card.scrollIntoViewIfNeeded();
    await shot(page, '02-home-continue-watching');
  });

  test('another browser signed in as the same student resumes at the same place', async () => {
    const other = await newPhonePage(browser);
    // The finally block closes the second browser context even when an assertion fails.
    try {
      await other.goto(stack.url);
      await signIn(other, stack, student.email, { standard: STANDARD });
      // The code's snack bar goes first; the player's would wait behind it.
      await other
        .getByText(/^OTP sent to your email|^We have sent/)
        .first()
        .waitFor({ state: 'detached', timeout: 10_000 });
      await visible(other, 'Continue watching').waitFor({ timeout: 10_000 });
      await byTestId(other, 'continue-card').click();
      const snack = visible(other, /^Resumed at \d+:\d\d$/);
      await snack.waitFor({ timeout: 20_000 });
      const resumedAt = secondsOf((await snack.innerText()).replace('Resumed at ', ''));
      // The label shows whole seconds while leftAt has a fraction, so 22 against 22.7 has to pass.
      assert.ok(
        Math.abs(resumedAt - leftAt) <= 2,
        `resumed at ${resumedAt} s, left at ${leftAt} s`,
      );
      const { time } = await videoState(other);
      assert.ok(Math.abs(time - leftAt) <= 2, `the video is at ${time} s, left at ${leftAt} s`);

      // Watched on a little, then the tab is closed: the place is kept all the same.
      const closedAt = leftAt + 2;
      // Playing 2 s beyond leftAt tells a save made from this tab apart from the place stored
      // earlier.
      await playedTo(other, closedAt);
      // With runBeforeUnload the page's unload handlers run and close() returns without waiting
      // for the page to be gone, which is why the stored place is polled below.
      await other.close({ runBeforeUnload: true });
      const kept = await waitUntil(
        async () => {
          const { progress } = await callApi<{ progress: { position: number } | null }>(
            stack,
            student.token,
            'GET',
            `progress/videos/${videoId}`,
          );
          // A video without stored progress counts as 0 and the polling goes on.
          return (progress?.position ?? 0) >= closedAt;
        },
        { timeoutMs: 10_000, intervalMs: 100 },
      );
      assert.ok(kept, `the closed tab's place (${closedAt} s or later) is kept`);
    } finally {
      await other.context().close();
    }
  });

  test('watching to the end puts a check on the video and raises the subject’s progress', async () => {
    await visible(page, SUBJECT).click();
    await byTestId(page, 'subject-detail-screen').waitFor();
    const header = byTestId(page, 'subject-progress');
    await header.waitFor({ timeout: 10_000 });
    const before = await header.innerText();
    // The video is started but not finished, so it doesn't count as done yet.
    assert.match(before, /^0 of \d+ videos/);
    // A second video of the chapter, started on another device: a bar under it, beside the
    // check, once the player below closes and the lists read their progress again.
    await callApi(stack, student.token, 'PUT', `progress/videos/${otherVideo.id}`, {
      position: 4,
      duration: 12,
    });

    await visible(page, folder.name).click();
    await (await onScreen(page, videoName)).click();
    // Resuming has to be over before the seek below, or it could move the video back again.
    await visible(page, /^Resumed at /).waitFor({ timeout: 20_000 });
    // Seeks near the end, as the student drags the bar, and lets it finish.
    await page.evaluate(() => {
      const video = [...document.querySelectorAll('video')].find((v) => v.offsetParent !== null)!;
      // For a 12 s video this is 10.5 s, so the end is reached by playing. Math.max keeps a video
      // shorter than 1.5 s at 0.
      video.currentTime = Math.max(0, video.duration - 1.5);
    });
    // The undefined is the unused argument for the page function; the options come third. A
    // missing video gives undefined too and is polled again.
    await page.waitForFunction(
      () => [...document.querySelectorAll('video')].find((v) => v.offsetParent !== null)?.ended,
      undefined,
      { timeout: 20_000 },
    );
    await button(page, 'Back').click();
    await byTestId(page, 'subject-detail-screen').waitFor();
    await byTestId(page, 'watched-check').waitFor({ timeout: 10_000 });
    await button(page, 'Back').click();
    await visible(page, `1 of ${folder.videos_count} done`).waitFor({ timeout: 10_000 });
    await shot(page, '04-folder-card-done');
    const after = await header.innerText();
    assert.match(after, /^1 of \d+ videos/);
    // Takes the digits before the first percent sign. Without one the result is NaN, and the
    // comparison below then fails instead of passing unnoticed.
    const percent = (text: string) => Number(/(\d+)%/.exec(text)?.[1]);
    assert.ok(percent(after) > percent(before), `${before} → ${after}`);

    await visible(page, folder.name).click();
    await visible(page, videoName).waitFor();
    await shot(page, '03-subject-list-check-and-bar');
  });

  test('My courses shows each purchase’s progress', async () => {
    // The subject bought through the local test gateway, as the cart's journey does on screen.
    await callApi(stack, student.token, 'POST', 'cart/add', {
      item_type: 'subject',
      item_id: subjectId,
    });
    // No items are sent: the order is made from the cart, so the subject must have been added
    // before.
    const order = await callApi<{ razorpay_order_id: string }>(
      stack,
      student.token,
      'POST',
      'orders/initiate-payment',
    );
    const paid = await callApi<Record<string, string>>(
      stack,
      student.token,
      'POST',
      'dev/payments/simulate',
      { razorpay_order_id: order.razorpay_order_id, outcome: 'paid' },
    );
    // The three values are handed on exactly as the simulated payment returned them.
    await callApi(stack, student.token, 'POST', 'orders/verify-payment', {
      razorpay_order_id: paid['razorpay_order_id'],
      razorpay_payment_id: paid['razorpay_payment_id'],
      razorpay_signature: paid['razorpay_signature'],
    });
    // Home's first two recent videos, watched on another device: one to the end, one begun.
    const home = await callApi<{
      personalized_videos: { id: number; name: string; subject_name: string }[];
    }>(stack, student.token, 'GET', 'content/home');
    // Home must list at least two videos; with fewer, the property reads below throw.
    const [finished, begun] = home.personalized_videos;
    await callApi(stack, student.token, 'PUT', `progress/videos/${finished!.id}`, {
      position: 12,
      duration: 12,
    });
    await callApi(stack, student.token, 'PUT', `progress/videos/${begun!.id}`, {
      position: 5,
      duration: 12,
    });
    // The API calls changed the progress without the page knowing, so it is loaded again.
    await page.reload();
    await visible(page, `${STANDARD} Subjects`).waitFor({ timeout: 15_000 });
    await visible(page, 'Continue watching').waitFor({ timeout: 10_000 });
    await shot(page, '05-home-after-watching');
    const recent = visible(page, 'Recent Videos');
    await recent.scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 300);
    // The same video may also appear higher up, for instance under "Continue watching"; last()
    // takes the match furthest down the document.
    const recentCard = (name: string) =>
      page.getByRole('button').filter({ hasText: name }).filter({ visible: true }).last();
    await recentCard(finished!.name).getByTestId('watched-check').waitFor();
    await recentCard(begun!.name).getByTestId('progress-strip').waitFor();
    await shot(page, '07-home-recent-videos');
    await page
      .getByRole('tab', { name: /My Courses/ })
      .filter({ visible: true })
      .first()
      .click();
    const line = byTestId(page, 'enrolment-progress');
    await line.waitFor({ timeout: 10_000 });
    // One video of the subject was finished in the test before. The one finished here makes it 2
    // if it belongs to the same subject, otherwise the count stays at 1.
    const done = finished!.subject_name === SUBJECT ? 2 : 1;
    assert.match(await line.innerText(), new RegExp(`^${done} of \\d+ videos`));
    await shot(page, '06-my-courses-card');
  });
});
