export { EditProfileScreen } from '@/features/profile/presentation/screens/EditProfileScreen';
export { MyPurchasesScreen } from '@/features/profile/presentation/screens/MyPurchasesScreen';
export { NotificationsScreen } from '@/features/notifications/presentation/screens/NotificationsScreen';
export { ProfileScreen } from '@/features/profile/presentation/screens/ProfileScreen';
