/*
 * Makes the splash screen itself the component of its path.
 */
import '@/widgets/routeIcons/splash.generated';
import { SplashScreen } from '@/screens/splash/SplashScreen';

export default SplashScreen;
