import { PostRideStep2 } from '@/components/publish/PostRideStep2';

export default PostRideStep2;
