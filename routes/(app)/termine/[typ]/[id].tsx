import { PlaceholderScreen } from '../../../_shell/placeholder-screen';

export default function TerminDetailScreen() {
  return <PlaceholderScreen title="Termin" showBack />;
}
