import { PlaceholderScreen } from '../../_shell/placeholder-screen';

export default function StoerungenScreen() {
  return <PlaceholderScreen title="Störungen" />;
}
