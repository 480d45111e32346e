/*
 * Renders the shared protocol form fixed to the "abnahme" kind.
 */
import { ProtokollScreen } from '@ui/protocol-form';

export function AbnahmeprotokollScreen() {
  return <ProtokollScreen kind="abnahme" />;
}

export default AbnahmeprotokollScreen;
