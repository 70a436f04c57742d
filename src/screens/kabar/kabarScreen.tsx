import PlaceholderPage from '../../components/placeholderPage';

export default function KabarScreen() {
  return <PlaceholderPage title="Kabar" />;
}
