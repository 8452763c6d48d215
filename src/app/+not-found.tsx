/*
 * Shows the unknown-place screen for paths that no other route matches.
 */
import '@/widgets/routeIcons/+not-found.generated';
import { UnknownPlaceScreen } from '@/screens/unknownPlace/UnknownPlaceScreen';

export default UnknownPlaceScreen;
