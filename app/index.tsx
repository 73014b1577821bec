/*
 * Sends the root path on to the tabs or to login, once the session check has ended; redirecting
 * sooner could show login to a signed-in user.
 */
import { Redirect } from 'expo-router';

import { useApp } from '@/core/session';
import { FullScreenSpinner } from '@/ui/FullScreenSpinner';

export default function Index() {
  const { user, loadingUser } = useApp();
  if (loadingUser) return <FullScreenSpinner />;
  return <Redirect href={user ? '/(tabs)' : '/login'} />;
}
