import PlaceholderPage from '../../components/placeholderPage';

export default function PerformaScreen() {
  return <PlaceholderPage title="Performa" />;
}
