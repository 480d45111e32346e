import { PlaceholderScreen } from '../../../_shell/placeholder-screen';

export default function WartungsberichtScreen() {
  return <PlaceholderScreen title="Wartungsbericht" showBack />;
}
