import { PlaceholderScreen } from '../../_shell/placeholder-screen';

export default function AufgabenScreen() {
  return <PlaceholderScreen title="Aufgaben" />;
}
