/*
 * Draws the shared AuthScreen in login mode; signup differs by mode.
 */
import { AuthScreen } from '@/screens/auth/AuthScreen';

export default function Login() {
  return <AuthScreen mode="login" />;
}
