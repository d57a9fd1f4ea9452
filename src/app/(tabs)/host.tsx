import { HostScreen } from '@/components/publish/HostScreen';

export default HostScreen;
