import PlaceholderPage from '../../components/placeholderPage';

export default function DetailKabarScreen() {
  return <PlaceholderPage title="Detail Kabar" />;
}
