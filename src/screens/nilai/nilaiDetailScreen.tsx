import PlaceholderPage from '../../components/placeholderPage';

export default function NilaiDetailScreen() {
  return <PlaceholderPage title="Detail Nilai" />;
}
