import { CertificatesScreen } from '@/screens/CertificatesScreen';

export default function CertificatesRoute() {
  return <CertificatesScreen />;
}
