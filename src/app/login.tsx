/*
 * Makes the login screen itself the component of the login path.
 */
import '@/widgets/routeIcons/login.generated';
import { LoginScreen } from '@/screens/login/LoginScreen';

export default LoginScreen;
