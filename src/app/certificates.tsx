/*
 * Shows CertificatesScreen at /certificates, importing its icon module for its effects.
 */
import '@/widgets/routeIcons/certificates.generated';
import { CertificatesScreen } from '@/screens/CertificatesScreen';

export default function CertificatesRoute() {
  return <CertificatesScreen />;
}
