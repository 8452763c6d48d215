import '@/widgets/routeIcons/_sitemap.generated';
import { UnknownPlaceScreen } from '@/screens/unknownPlace/UnknownPlaceScreen';

// Takes the place of the router's built-in listing of every route file.
export default UnknownPlaceScreen;
