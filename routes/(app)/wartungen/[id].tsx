import { PlaceholderScreen } from '../../_shell/placeholder-screen';

export default function WartungDetailScreen() {
  return <PlaceholderScreen title="Wartung" showBack />;
}
