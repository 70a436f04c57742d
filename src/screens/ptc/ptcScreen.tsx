import PlaceholderPage from '../../components/placeholderPage';

export default function PtcScreen() {
  return <PlaceholderPage title="PTC Online" />;
}
