import { SecurityScreen } from '@/components/settings/SecurityScreen';

export default SecurityScreen;
