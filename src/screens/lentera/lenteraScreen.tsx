import PlaceholderPage from '../../components/placeholderPage';

export default function LenteraScreen() {
  return <PlaceholderPage title="Lentera" />;
}
