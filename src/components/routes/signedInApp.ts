// Everything past the login form: every signed-in screen, the tab bar and the
// query cache they read. The web build fetches it as one chunk, after sign-in (or
// at once for a stored session). Metro's web export puts whatever two chunks share
// into a chunk the first page loads, so a chunk per screen would bring the cache
// and the screens' shared code back into the login page.
export { ProfileScreen } from '@/components/account/ProfileScreen';
export { ActivityScreen } from '@/components/activity/ActivityScreen';
export { ProfileSetupScreen } from '@/components/auth/ProfileSetupScreen';
export { ChatScreen } from '@/components/chat/ChatScreen';
export { InboxScreen } from '@/components/chat/InboxScreen';
export { HomeScreen } from '@/components/home/HomeScreen';
export { NotificationsScreen } from '@/components/notifications/NotificationsScreen';
export { HostScreen } from '@/components/publish/HostScreen';
export { PostRideStep2 } from '@/components/publish/PostRideStep2';
export { RideSuccessScreen } from '@/components/publish/RideSuccessScreen';
export { RideDetailsModal } from '@/components/ride/RideDetailsModal';
export { AccountScreen } from '@/components/settings/AccountScreen';
export { HelpCenterScreen } from '@/components/settings/HelpCenterScreen';
export { PaymentMethodsScreen } from '@/components/settings/PaymentMethodsScreen';
export { SecurityScreen } from '@/components/settings/SecurityScreen';
export { SettingsScreen } from '@/components/settings/SettingsScreen';
export { TermsOfServiceScreen } from '@/components/settings/TermsOfServiceScreen';
export { TabShell } from '@/components/TabShell';

export { withQueryCache } from './withQueryCache';
