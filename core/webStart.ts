// Phones start nothing before the root layout: the session waits behind the splash screen until
// the icon font has settled (see app/_layout.tsx).
export {};
