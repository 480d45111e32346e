import { PlaceholderScreen } from '../../../_shell/placeholder-screen';

export default function StoerungsberichtScreen() {
  return <PlaceholderScreen title="Störungsbericht" showBack />;
}
