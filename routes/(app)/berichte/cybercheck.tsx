/*
 * Shows the shared checklist screen with the CYBERCHECK variant passed in.
 */
import { CYBERCHECK } from '@core/cybercheck';
import { ChecklistScreen } from '@features/checklists/checklist-screen';

export function CyberCheckScreen() {
  return <ChecklistScreen variant={CYBERCHECK} />;
}

export default CyberCheckScreen;
