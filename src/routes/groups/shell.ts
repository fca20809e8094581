// The signed-in shell keeps its four tabs alive, so their screens come in one file.
export { StandardListScreen } from '@/features/explore/presentation/screens/StandardListScreen';
export { HomeScreen } from '@/features/home/presentation/screens/HomeScreen';
export { MainEntryScreen } from '@/features/home/presentation/screens/MainEntryScreen';
export { QuizListScreen } from '@/features/quiz/presentation/screens/QuizListScreen';
