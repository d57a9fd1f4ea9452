import { ProfileScreen } from '@/components/account/ProfileScreen';

export default ProfileScreen;
