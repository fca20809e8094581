// The signed-in shell and the tabs it opens on; the explore and quiz tabs come with the
// catalogue, whose pages they lead to.
export { HomeScreen } from '@/features/home/presentation/screens/HomeScreen';
export { MainEntryScreen } from '@/features/home/presentation/screens/MainEntryScreen';
