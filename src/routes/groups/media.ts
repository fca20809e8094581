// The screens that play video share the player and its libraries; kept apart from the shell.
export { SubjectDetailScreen } from '@/features/subject/presentation/screens/SubjectDetailScreen';
export { VideoPlayerScreen } from '@/features/subject/presentation/screens/VideoPlayerScreen';
export { VideoPlayerDemoScreen } from '@/features/video_player/presentation/screens/VideoPlayerDemoScreen';
