import PlaceholderPage from '../../components/placeholderPage';

export default function HomeScreen() {
  return <PlaceholderPage title="Beranda" />;
}
