/*
 * Shows the `AuthScreen` that signup also uses, set to login.
 */
import { AuthScreen } from '@/screens/AuthScreen';

export default function Login() {
  return <AuthScreen mode="login" />;
}
