/*
 * Draws the document screen with the url and title from useDocumentExtras; the path itself names
 * no document.
 */
import '@/widgets/routeIcons/document.generated';
import { useDocumentExtras } from '@/routing/navigationExtras';
import { DocViewScreen } from '@/screens/docView/DocViewScreen';

export default function DocumentRoute() {
  const { url, title } = useDocumentExtras();
  return <DocViewScreen url={url} title={title} />;
}
