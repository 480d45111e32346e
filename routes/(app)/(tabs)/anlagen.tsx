import { PlaceholderScreen } from '../../_shell/placeholder-screen';

export default function AnlagenScreen() {
  return <PlaceholderScreen title="Anlagen" />;
}
