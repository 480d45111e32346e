/*
 * Answers a token-free health probe with the server's current ISO time.
 */
import type { RegisterRoutes } from '../context';

const register: RegisterRoutes = (app) => {
  app.get('/api/mobile/health', (c) => c.json({ success: true, status: 'ok', time: new Date().toISOString() }));
};
export default register;
