/*
 * Draws the same AuthScreen as login, in signup mode instead.
 */
import { AuthScreen } from '@/screens/auth/AuthScreen';

export default function Signup() {
  return <AuthScreen mode="signup" />;
}
