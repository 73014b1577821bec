// Kept apart from the sign-in flow so that screens' tests can stand that flow in without it.

/**
 * Whether a link the system hands the app is the sign-in's return link ("vornak://auth?…",
 * also "/auth", "vornak:///auth" and Expo Go's "exp://host/--/auth"). The browser session that
 * waits for it takes it; the router must not try to open it as a screen.
 */
export function isAuthReturnLink(link: string): boolean {
  const path = link
    .replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*(?=[/?#]|$)/i, (prefix) =>
      // A custom scheme's host is the first path segment ("vornak://auth"); a web host is not.
      /^(https?|exps?):/i.test(prefix) ? '' : prefix.replace(/^[^:]+:\/\//, '/'),
    )
    .replace(/^\/--(?=\/)/, '')
    .split(/[?#]/)[0];
  return /^\/*auth\/?$/.test(path);
}
