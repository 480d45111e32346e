import { PlaceholderScreen } from '../_shell/placeholder-screen';

export default function NachrichtenScreen() {
  return <PlaceholderScreen title="Nachrichten" showBack />;
}
