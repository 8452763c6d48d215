import '@/widgets/routeIcons/_sitemap.generated';
import { UnknownPlaceScreen } from '@/screens/UnknownPlaceScreen';

// Takes the place of the router's built-in listing of every route file.
export default UnknownPlaceScreen;
