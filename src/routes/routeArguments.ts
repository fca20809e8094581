import type { OtpPurpose } from '@/features/auth/data/authRepository';
import type { CategoryModel, CourseModel } from '@/features/explore/data/models/exploreModels';
import type { ContentKind } from '@/features/subject/data/models/subjectModels';
import type { FolderPlace } from '@/features/subject/presentation/screens/SubjectDetailScreen';

/**
 * The arguments the app's own screens pass; untyped input is decoded by the route table. Records
 * travel as their fields (navigation state is plain data) and are read again by the table.
 */
declare module '@/core/navigation/navigator' {
  interface RouteArguments {
    '/': undefined;
    '/login': undefined;
    '/signup': undefined;
    /** The verified e-mail address. */
    '/profile-setup': string;
    /** An address alone means signing in. */
    '/otp-verification': { email: string; purpose: OtpPurpose } | string;
    '/entry': undefined;
    '/course-detail': undefined;
    '/video-player': { videoId: number; videoName: string } | number;
    '/content': undefined;
    '/quiz-list': undefined;
    /** The quiz id. */
    '/quiz-attempt': number;
    /** The quiz id: the student's attempts at it. */
    '/quiz-attempts': number;
    /** The id of one of the student's kept attempts. */
    '/attempt-review': number;
    /** With the folders walked into, innermost last, and the tab they belong to. */
    '/subject-detail': {
      subjectId: number;
      subjectName: string;
      folders?: readonly FolderPlace[];
      kind?: ContentKind;
    };
    '/home': undefined;
    '/explore': undefined;
    '/standard-detail': CategoryModel;
    '/course-preview': CourseModel;
    '/profile': undefined;
    '/cart': undefined;
    '/checkout': undefined;
    '/video-demo': undefined;
    '/edit-profile': undefined;
    '/my-purchases': undefined;
    '/notifications': undefined;
    '/search': undefined;
    /** The local test gateway's sheet, by the key its checkout keeps it under. */
    '/test-checkout': number;
  }
}
