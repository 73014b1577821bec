import { useRoute } from 'expo-router';

/**
 * One parameter of the current route, exactly as the router matched it. The router percent-decodes
 * the address once while matching it ("a%2Fb" → "a/b", "%2525" → "%25"); `useLocalSearchParams`
 * would decode a second time and turn "%25" into "%", so route files read their parameters here.
 * A repeated parameter yields its first value; a missing one yields undefined.
 */
export function useRouteParam(name: string): string | undefined {
  const params = useRoute().params as Record<string, unknown> | undefined;
  const value = params?.[name];
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}
