import '@/widgets/routeIcons/+not-found.generated';
import { UnknownPlaceScreen } from '@/screens/UnknownPlaceScreen';

export default UnknownPlaceScreen;
