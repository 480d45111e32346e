import { PlaceholderScreen } from '../../../_shell/placeholder-screen';

export default function AbnahmeScreen() {
  return <PlaceholderScreen title="Abnahmeprotokoll" showBack />;
}
