import { PlaceholderScreen } from '../../_shell/placeholder-screen';

export default function OfflineScreen() {
  return <PlaceholderScreen title="Offline" />;
}
