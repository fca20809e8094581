// A course's pages, reached from the shell's explore tab.
export { CourseDetailScreen } from '@/features/course/presentation/screens/CourseDetailScreen';
export { NotesScreen } from '@/features/course/presentation/screens/NotesScreen';
export { CourseSubjectsScreen } from '@/features/explore/presentation/screens/CourseSubjectsScreen';
export { StandardDetailScreen } from '@/features/explore/presentation/screens/StandardDetailScreen';
export { QuizAttemptScreen } from '@/features/quiz/presentation/screens/QuizAttemptScreen';
