import type { OtpPurpose } from '@/features/auth/data/authRepository';
import type { CategoryModel, CourseModel } from '@/features/explore/data/models/exploreModels';

/** The arguments the app's own screens pass; untyped input is decoded by the route table. */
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
    '/subject-detail': { subjectId: number; subjectName: string };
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
  }
}
