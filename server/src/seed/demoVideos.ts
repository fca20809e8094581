import { demoKey, type DemoRecipe } from '../media/demoMedia.js';
import { CATALOGUE, SUBJECT_STYLES, type SeedSubject } from './catalogue.js';

/** Where a subject's video sits: at its top, or in a chapter's folder or that folder's revision folder. */
export type VideoPlace = { chapter: null } | { chapter: number; revision: boolean };

export interface PlannedVideo {
  name: string;
  seconds: number;
  place: VideoPlace;
  /** Still being encoded in the story the sample tells: it has no stream. */
  processing: boolean;
}

// Each kind of lesson its own length, varied by chapter; every introduction is 45 s.
const INTRO_SECONDS = 45;
const CHAPTER_SECONDS = {
  concepts: [90, 75, 60],
  examples: [60, 50, 40],
  walkthrough: [30, 35, 25],
  revision: [20, 25, 20],
} as const;

/** A subject's videos, in the order they are listed. */
export function subjectVideos(subject: Pick<SeedSubject, 'name' | 'key'>): PlannedVideo[] {
  const chapters = SUBJECT_STYLES[subject.key].chapters;
  const videos: PlannedVideo[] = [
    {
      name: `Introduction to ${subject.name}`,
      seconds: INTRO_SECONDS,
      place: { chapter: null },
      processing: false,
    },
  ];
  chapters.forEach((chapter, c) => {
    const at = (revision: boolean): VideoPlace => ({ chapter: c, revision });
    videos.push(
      {
        name: `${chapter} – Concepts`,
        seconds: CHAPTER_SECONDS.concepts[c]!,
        place: at(false),
        processing: false,
      },
      {
        name: `${chapter} – Solved examples`,
        seconds: CHAPTER_SECONDS.examples[c]!,
        place: at(false),
        processing: false,
      },
      {
        name: `${chapter} – Exercise walkthrough`,
        seconds: CHAPTER_SECONDS.walkthrough[c]!,
        place: at(true),
        processing: false,
      },
      {
        // The newest lesson of the last chapter is still being encoded.
        name: `${chapter} – Revision in 10 minutes`,
        seconds: CHAPTER_SECONDS.revision[c]!,
        place: at(true),
        processing: c === 2,
      },
    );
  });
  return videos;
}

export function recipeOf(video: PlannedVideo): DemoRecipe {
  return { title: video.name, seconds: video.seconds };
}

/** The stream key a seeded video plays, null for one still "processing". */
export function demoStreamKey(video: PlannedVideo): string | null {
  return video.processing ? null : demoKey(recipeOf(video));
}

/** Every recipe the sample catalogue plays, once each (lessons of one name share a stream). */
export function demoRecipes(): DemoRecipe[] {
  const found = new Map<string, DemoRecipe>();
  for (const category of CATALOGUE)
    for (const course of category.courses)
      for (const subject of course.subjects)
        for (const video of subjectVideos(subject))
          if (!video.processing) found.set(demoKey(recipeOf(video)), recipeOf(video));
  return [...found.values()];
}

/**
 * The lessons a student is likeliest to play first: every subject's introduction (free, and
 * first in its list and on Home), once each, in the catalogue's order.
 */
export function introductionRecipes(): DemoRecipe[] {
  const found = new Map<string, DemoRecipe>();
  for (const category of CATALOGUE)
    for (const course of category.courses)
      for (const subject of course.subjects)
        for (const video of subjectVideos(subject))
          if (!video.processing && video.place.chapter === null)
            found.set(demoKey(recipeOf(video)), recipeOf(video));
  return [...found.values()];
}
