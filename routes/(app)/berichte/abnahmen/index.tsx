/*
 * Shows the shared protocol form with its kind fixed to "abnahme".
 */
import { ProtokollScreen } from '@features/protocols/protocol-form';

export function AbnahmeprotokollScreen() {
  return <ProtokollScreen kind="abnahme" />;
}

export default AbnahmeprotokollScreen;
