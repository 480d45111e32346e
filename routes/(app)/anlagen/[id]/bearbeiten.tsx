import { PlaceholderScreen } from '../../../_shell/placeholder-screen';

export default function AnlageEditScreen() {
  return <PlaceholderScreen title="Anlage bearbeiten" showBack />;
}
