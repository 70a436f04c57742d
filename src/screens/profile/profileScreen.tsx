import PlaceholderPage from '../../components/placeholderPage';

export default function ProfileScreen() {
  return <PlaceholderPage title="Profil" />;
}
