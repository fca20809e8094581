// The shell's tabs that are not shown first; browsers load their code after the shell shows.
export { StandardListScreen } from '@/features/explore/presentation/screens/StandardListScreen';
export { QuizListScreen } from '@/features/quiz/presentation/screens/QuizListScreen';
