import { PlaceholderScreen } from '../../_shell/placeholder-screen';

export default function PruefungDetailScreen() {
  return <PlaceholderScreen title="Prüfung" showBack />;
}
