/*
 * Renders the shared checklist screen with the CYBERCHECK variant, without gbu.
 */
import { CYBERCHECK } from '@core/cybercheck';
import { ChecklistScreen } from '@ui/checklist-screen';

export function CyberCheckScreen() {
  return <ChecklistScreen variant={CYBERCHECK} />;
}

export default CyberCheckScreen;
