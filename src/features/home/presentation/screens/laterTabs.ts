// The shell's tabs that are not shown first; browsers build them (and load the code of the
// last two) after the shell shows.
export { MyCoursesScreen } from '@/features/my_courses/presentation/screens/MyCoursesScreen';
export { StandardListScreen } from '@/features/explore/presentation/screens/StandardListScreen';
export { QuizListScreen } from '@/features/quiz/presentation/screens/QuizListScreen';
