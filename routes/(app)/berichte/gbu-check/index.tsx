import { PlaceholderScreen } from '../../../_shell/placeholder-screen';

export default function GbuCheckScreen() {
  return <PlaceholderScreen title="GBU-Check" showBack />;
}
