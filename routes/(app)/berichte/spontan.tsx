import { PlaceholderScreen } from '../../_shell/placeholder-screen';

export default function SpontanBerichtScreen() {
  return <PlaceholderScreen title="Spontanbericht" showBack />;
}
