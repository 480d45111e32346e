import { PlaceholderScreen } from '../../_shell/placeholder-screen';

export default function TermineScreen() {
  return <PlaceholderScreen title="Termine" />;
}
