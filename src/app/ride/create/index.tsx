import { HostScreen } from '@/components/publish/HostScreen';

// The same first step as the Publish tab, for a link that opens it directly.
export default HostScreen;
