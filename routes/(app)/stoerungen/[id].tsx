import { PlaceholderScreen } from '../../_shell/placeholder-screen';

export default function StoerungDetailScreen() {
  return <PlaceholderScreen title="Störung" showBack />;
}
