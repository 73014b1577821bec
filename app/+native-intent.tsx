import { isAuthReturnLink } from '@/core/authLink';

// Links the phone hands the app. The sign-in's return link is for the browser session waiting
// for it: while the app runs it opens nothing; a cold start on it begins at the start route.
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }) {
  if (isAuthReturnLink(path)) return initial ? '/' : null;
  return path;
}
