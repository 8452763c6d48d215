import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

export default function CertificatesRoute() {
  return <PlaceholderScreen title="Certificates" back />;
}
