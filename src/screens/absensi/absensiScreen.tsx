import PlaceholderPage from '../../components/placeholderPage';

export default function AbsensiScreen() {
  return <PlaceholderPage title="Absensi" />;
}
