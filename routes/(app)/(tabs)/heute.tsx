import { PlaceholderScreen } from '../../_shell/placeholder-screen';

export default function WorkListScreen() {
  return <PlaceholderScreen title="Einsätze" />;
}
