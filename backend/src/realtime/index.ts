import type { RealtimeFactory } from '../context';

export const createRealtime: RealtimeFactory = async () => ({ async close() {} });
