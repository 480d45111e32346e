import { PlaceholderScreen } from '../../../_shell/placeholder-screen';

export default function ArbeitsberichtScreen() {
  return <PlaceholderScreen title="Arbeitsbericht" showBack />;
}
