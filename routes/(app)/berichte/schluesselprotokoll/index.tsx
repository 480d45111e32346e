import { PlaceholderScreen } from '../../../_shell/placeholder-screen';

export default function SchluesselprotokollScreen() {
  return <PlaceholderScreen title="Schlüsselprotokoll" showBack />;
}
