import type { RegisterRoutes } from '../context';
import { seedAppRelease } from '../seed/app-release';

const register: RegisterRoutes = (app, ctx) => {
  // Public: read before sign-in, without a token.
  app.get('/api/mobile/app-release', (c) => c.json(ctx.area('app-release', seedAppRelease)));
};
export default register;
