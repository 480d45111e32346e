import { PlaceholderScreen } from '../../_shell/placeholder-screen';

export default function AnlageDetailScreen() {
  return <PlaceholderScreen title="Anlage" showBack />;
}
