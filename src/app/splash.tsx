/*
 * Serves SplashScreen itself as the /splash route, with no wrapper.
 */
import '@/widgets/routeIcons/splash.generated';
import { SplashScreen } from '@/screens/SplashScreen';

export default SplashScreen;
