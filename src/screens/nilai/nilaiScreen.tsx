import PlaceholderPage from '../../components/placeholderPage';

export default function NilaiScreen() {
  return <PlaceholderPage title="Nilai" />;
}
