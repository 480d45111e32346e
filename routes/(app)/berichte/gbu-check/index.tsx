/*
 * Renders the shared checklist screen with GBUCHECK and gbu set.
 */
import { GBUCHECK } from '@core/gbucheck';
import { ChecklistScreen } from '@ui/checklist-screen';

export function GbuCheckScreen() {
  return <ChecklistScreen variant={GBUCHECK} gbu />;
}

export default GbuCheckScreen;
