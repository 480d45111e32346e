/*
 * Shows the shared protocol form with its kind fixed to "schluessel".
 */
import { ProtokollScreen } from '@features/protocols/protocol-form';

export function SchluesselprotokollScreen() {
  return <ProtokollScreen kind="schluessel" />;
}

export default SchluesselprotokollScreen;
