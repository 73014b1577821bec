/*
 * Shows the `AuthScreen` that login also uses, set to signup.
 */
import { AuthScreen } from '@/screens/AuthScreen';

export default function Signup() {
  return <AuthScreen mode="signup" />;
}
