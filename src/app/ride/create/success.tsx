import { RideSuccessScreen } from '@/components/publish/RideSuccessScreen';

export default RideSuccessScreen;
