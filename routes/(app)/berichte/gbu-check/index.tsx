/*
 * Shows the shared checklist screen for GBUCHECK with the gbu flag set.
 */
import { GBUCHECK } from '@core/gbucheck';
import { ChecklistScreen } from '@features/checklists/checklist-screen';

export function GbuCheckScreen() {
  return <ChecklistScreen variant={GBUCHECK} gbu />;
}

export default GbuCheckScreen;
