import { render } from '@testing-library/react-native';

import { AppProvider, useApp } from '@/core/session';
import type { AppState } from '@/core/session';

/** Mounts the session provider alone; `app.current` is what a screen would read from it. */
export function renderProvider() {
  const app: { current: AppState } = { current: null as unknown as AppState };
  function Probe() {
    app.current = useApp();
    return null;
  }
  render(
    <AppProvider>
      <Probe />
    </AppProvider>,
  );
  return app;
}
