/*
 * Renders the shared protocol form fixed to the "schluessel" kind.
 */
import { ProtokollScreen } from '@ui/protocol-form';

export function SchluesselprotokollScreen() {
  return <ProtokollScreen kind="schluessel" />;
}

export default SchluesselprotokollScreen;
