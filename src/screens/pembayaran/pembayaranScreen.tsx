import PlaceholderPage from '../../components/placeholderPage';

export default function PembayaranScreen() {
  return <PlaceholderPage title="Pembayaran" />;
}
