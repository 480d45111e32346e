import { PlaceholderScreen } from '../../_shell/placeholder-screen';

export default function ProfilScreen() {
  return <PlaceholderScreen title="Profil" />;
}
