import PlaceholderPage from '../../components/placeholderPage';

export default function LoginScreen() {
  return <PlaceholderPage title="Login" />;
}
