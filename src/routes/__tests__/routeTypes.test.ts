import {
  pushNamed,
  pushNamedAndRemoveUntil,
  pushReplacementNamed,
} from '@/core/navigation/navigator';
import { CourseModel } from '@/features/explore/data/models/exploreModels';
import '../routeGenerator';

// The checks here are the type checker's: each `@ts-expect-error` line must fail to compile,
// and `npm run typecheck` fails if one of them ever compiles. Never called at run time.
function typeChecks(course: CourseModel) {
  pushNamed('/cart');
  pushNamed('/course-preview', course);
  pushNamed('/subject-detail', { subjectId: 3, subjectName: 'Maths' });
  pushReplacementNamed('/profile-setup', 'asha@school.in');
  pushNamedAndRemoveUntil('/entry');

  // @ts-expect-error an unknown route name
  pushNamed('/nowhere');
  // @ts-expect-error names are compared exactly
  pushNamed('/Cart');
  // @ts-expect-error a record route without its record
  pushNamed('/course-preview');
  // @ts-expect-error the wrong argument: a subject id, not a course
  pushNamed('/course-preview', { id: 4 });
  // @ts-expect-error the quiz id is a number
  pushNamed('/quiz-attempt', '12');
  // @ts-expect-error a route without an argument takes none
  pushNamed('/cart', { id: 1 });
  // @ts-expect-error subjectName is required
  pushReplacementNamed('/subject-detail', { subjectId: 3 });
  // @ts-expect-error an unknown name for a reset
  pushNamedAndRemoveUntil('/logout');
}

it('type-checks route names and arguments at compile time', () => {
  expect(typeof typeChecks).toBe('function');
});
