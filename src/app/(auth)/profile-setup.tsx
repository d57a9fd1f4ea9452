import { ProfileSetupScreen } from '@/components/auth/ProfileSetupScreen';

export default ProfileSetupScreen;
