import PlaceholderPage from '../../components/placeholderPage';

export default function ViewPdfScreen() {
  return <PlaceholderPage title="PDF" />;
}
