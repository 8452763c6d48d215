/*
 * Makes the password screen itself the component of its path.
 */
import '@/widgets/routeIcons/password.generated';
import { PasswordScreen } from '@/screens/password/PasswordScreen';

export default PasswordScreen;
