import { PlaceholderScreen } from '../../_shell/placeholder-screen';

export default function CyberCheckScreen() {
  return <PlaceholderScreen title="CyberCheck" showBack />;
}
