import PlaceholderPage from '../../components/placeholderPage';

export default function TokoScreen() {
  return <PlaceholderPage title="Toko" />;
}
