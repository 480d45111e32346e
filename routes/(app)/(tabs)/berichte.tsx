import { PlaceholderScreen } from '../../_shell/placeholder-screen';

export default function BerichteScreen() {
  return <PlaceholderScreen title="Berichte" />;
}
