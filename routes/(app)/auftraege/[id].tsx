import { PlaceholderScreen } from '../../_shell/placeholder-screen';

export default function AuftragDetailScreen() {
  return <PlaceholderScreen title="Auftrag" showBack />;
}
