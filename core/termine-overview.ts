import { readTerminOverview } from './api/termine';
import type { TerminOverview } from './types';

// The overview of GET /api/mobile/termine as every screen and the workday prefetch read it.
export const normalizeTerminOverviewAnswer = (value: unknown): TerminOverview | null => readTerminOverview(value);
