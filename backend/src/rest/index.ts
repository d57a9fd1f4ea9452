import type { ServiceFactory } from '../context';
import { sendJson } from '../http';

export const createRest: ServiceFactory = () => ({
  async handle(_req, res) {
    sendJson(res, 404, { message: 'not built yet' });
  },
});
