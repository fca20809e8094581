// The shell's explore and quiz tabs, and the pages they lead to.
export { CourseDetailScreen } from '@/features/course/presentation/screens/CourseDetailScreen';
export { NotesScreen } from '@/features/course/presentation/screens/NotesScreen';
export { CourseSubjectsScreen } from '@/features/explore/presentation/screens/CourseSubjectsScreen';
export { StandardListScreen } from '@/features/explore/presentation/screens/StandardListScreen';
export { StandardDetailScreen } from '@/features/explore/presentation/screens/StandardDetailScreen';
export { QuizAttemptScreen } from '@/features/quiz/presentation/screens/QuizAttemptScreen';
export { QuizListScreen } from '@/features/quiz/presentation/screens/QuizListScreen';
export { QuizAttemptsScreen } from '@/features/quiz/presentation/screens/QuizAttemptsScreen';
export { AttemptReviewScreen } from '@/features/quiz/presentation/screens/AttemptReviewScreen';
export { SearchScreen } from '@/features/search/presentation/screens/SearchScreen';
