// `npm start`: builds the page when needed, then runs the host.
import { buildPageIfStale } from './page-build';

await buildPageIfStale();
await import('./main');
