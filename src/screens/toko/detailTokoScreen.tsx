import PlaceholderPage from '../../components/placeholderPage';

export default function DetailTokoScreen() {
  return <PlaceholderPage title="Detail Toko" />;
}
