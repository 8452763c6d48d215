/*
 * Draws the certificates screen for its path, with no parameters.
 */
import '@/widgets/routeIcons/certificates.generated';
import { CertificatesScreen } from '@/screens/certificates/CertificatesScreen';

export default function CertificatesRoute() {
  return <CertificatesScreen />;
}
