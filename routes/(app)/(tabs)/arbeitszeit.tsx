import { PlaceholderScreen } from '../../_shell/placeholder-screen';

export default function ArbeitszeitScreen() {
  return <PlaceholderScreen title="Arbeitszeit" />;
}
