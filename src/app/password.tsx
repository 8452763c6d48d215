/*
 * Serves PasswordScreen itself as the /password route, with no wrapper.
 */
import '@/widgets/routeIcons/password.generated';
import { PasswordScreen } from '@/screens/PasswordScreen';

export default PasswordScreen;
