import type { ReactElement } from 'react';

import type { RouteName } from '@/core/navigation/navigator';
import { intFromText, isAbsent, isJsonInteger, isJsonObject, textForm } from '@/core/utils/json';

import { CategoryModel, CourseModel } from '@/features/explore/data/models/exploreModels';
import type { ContentKind } from '@/features/subject/data/models/subjectModels';
import type {
  FolderPlace,
  FolderStack,
} from '@/features/subject/presentation/screens/SubjectDetailScreen';

import { Screens } from './screens';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** A route resolved to its screen; the page chrome comes from the stack. */
export interface PageRoute {
  screen: ReactElement;
}

export function decodeOtpArguments(args: unknown): { email: string; purpose: string } {
  if (isJsonObject(args)) {
    const { email, purpose } = args;
    return {
      email: isAbsent(email) ? '' : textForm(email),
      purpose: isAbsent(purpose) ? 'login' : textForm(purpose),
    };
  }
  return { email: typeof args === 'string' ? args : '', purpose: 'login' };
}

export function decodeVideoArguments(args: unknown): { videoId: number; videoName: string } {
  if (isJsonObject(args)) {
    const { videoId, videoName } = args;
    return {
      videoId: intFromText(isAbsent(videoId) ? '1' : videoId, 1),
      videoName: isAbsent(videoName) ? 'Video Lesson' : textForm(videoName),
    };
  }
  return { videoId: isJsonInteger(args) ? args : 1, videoName: 'Video Lesson' };
}

/** The subject of "/subject-detail"; 0, which no subject has, when the id is missing or not an integer. */
export function decodeSubjectId(args: unknown): number {
  return isJsonObject(args) ? intFromText(args['subjectId'], 0) : 0;
}

const KINDS: readonly ContentKind[] = ['video', 'note', 'paper'];

/**
 * The folders of "/subject-detail" walked into, from whatever arrived: each with an integer id
 * and a text name, under a known kind; anything else opens the subject at its top.
 */
export function decodeSubjectFolders(args: unknown): FolderStack {
  const root: FolderStack = { folders: [], kind: null };
  if (!isJsonObject(args)) return root;
  const { folders, kind } = args;
  const known = KINDS.find((k) => k === kind);
  if (!Array.isArray(folders) || folders.length === 0 || known === undefined) return root;
  const places: FolderPlace[] = [];
  for (const folder of folders as unknown[]) {
    if (!isJsonObject(folder) || !isJsonInteger(folder['id']) || typeof folder['name'] !== 'string')
      return root;
    places.push({ id: folder['id'], name: folder['name'] });
  }
  return { folders: places, kind: known };
}

export function decodeProfileSetupEmail(args: unknown): string {
  return typeof args === 'string' ? args : '';
}

/** A record from the fields it travelled as (or itself); null when they do not read as one. */
function readRecord<R extends object>(
  record: { prototype: R; fromJson(json: unknown): R },
  args: unknown,
): R | null {
  if (typeof args === 'object' && args !== null && Object.getPrototypeOf(args) === record.prototype)
    return args as R;
  try {
    return record.fromJson(args);
  } catch {
    return null;
  }
}

// Screens without an argument are constant instances.
const splash = <Screens.Splash />;
const login = <Screens.Login />;
const signupEmail = <Screens.SignupEmail />;
const mainEntry = <Screens.MainEntry />;
const home = <Screens.Home />;
const explore = <Screens.StandardList pushed />;
const courseDetail = <Screens.CourseDetail />;
const notes = <Screens.Notes />;
const profile = <Screens.Profile />;
const quizList = <Screens.QuizList pushed />;
const videoDemo = <Screens.VideoPlayerDemo />;
const notFound = <Screens.RouteNotFound />;

/** Builds a route's screen from whatever argument arrived (the app's own, or untyped input). */
type ScreenBuilder = (args: unknown) => ReactElement;

// One entry per name of the route map (the type demands it); the screens of routes still to be
// built resolve to "Route not found" until they land.
const TABLE: { readonly [N in RouteName]: ScreenBuilder } = {
  '/': () => splash,
  '/login': () => login,
  '/signup': () => signupEmail,
  '/profile-setup': (args) => <Screens.Signup email={decodeProfileSetupEmail(args)} />,
  '/otp-verification': (args) => {
    const { email, purpose } = decodeOtpArguments(args);
    return <Screens.OtpVerification email={email} purpose={purpose} />;
  },
  '/entry': () => mainEntry,
  '/course-detail': () => courseDetail,
  '/video-player': (args) => {
    const { videoId, videoName } = decodeVideoArguments(args);
    return <Screens.VideoPlayer videoId={videoId} videoName={videoName} />;
  },
  // The same page with or without an argument.
  '/content': () => notes,
  '/quiz-list': () => quizList,
  // An id that is not an integer becomes 0, which no quiz has: the screen reports it missing.
  '/quiz-attempt': (args) => <Screens.QuizAttempt quizId={intFromText(args, 0)} />,
  '/quiz-attempts': (args) => <Screens.QuizAttempts quizId={intFromText(args, 0)} />,
  '/attempt-review': (args) => <Screens.AttemptReview attemptId={intFromText(args, 0)} />,
  '/subject-detail': (args) => (
    <Screens.SubjectDetail subjectId={decodeSubjectId(args)} opened={decodeSubjectFolders(args)} />
  ),
  '/home': () => home,
  '/explore': () => explore,
  // Records arrive as their fields; fields that do not read as the record have no page to show.
  '/standard-detail': (args) => {
    const category = readRecord(CategoryModel, args);
    return category === null ? notFound : <Screens.StandardDetail category={category} />;
  },
  '/course-preview': (args) => {
    const course = readRecord(CourseModel, args);
    return course === null ? notFound : <Screens.CourseSubjects course={course} />;
  },
  '/profile': () => profile,
  '/cart': () => <Screens.Cart />,
  '/checkout': () => <Screens.Checkout />,
  '/video-demo': () => videoDemo,
  '/edit-profile': () => <Screens.EditProfile />,
  '/my-purchases': () => <Screens.MyPurchases />,
  '/notifications': () => <Screens.Notifications />,
  '/search': () => <Screens.Search />,
  '/test-checkout': (args) =>
    isJsonInteger(args) ? <Screens.LocalTestCheckout sheet={args} /> : notFound,
};

/** Every route name, in the table's order: one stack screen each. */
export const ROUTE_NAMES = Object.keys(TABLE) as readonly RouteName[];

/** Whether a name (compared exactly, capitals included) is one of the table's routes. */
export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(TABLE, name);
}

export class RouteGenerator {
  /** Turns a route name and its argument into a page; an unknown name gives "Route not found". */
  static generateRoute(settings: RouteSettings): PageRoute {
    const screen = isRouteName(settings.name) ? TABLE[settings.name](settings.arguments) : notFound;
    return RouteGenerator._buildRoute(screen);
  }

  private static _buildRoute(screen: ReactElement): PageRoute {
    return { screen };
  }
}
