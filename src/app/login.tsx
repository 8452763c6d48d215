/*
 * Serves LoginScreen itself as the /login route, with no wrapper.
 */
import '@/widgets/routeIcons/login.generated';
import { LoginScreen } from '@/screens/LoginScreen';

export default LoginScreen;
