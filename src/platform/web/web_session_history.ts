// The browser's own history behind the session history seam. The address stays as it is: every
// entry is the one page, told apart by its state.
import type { SessionHistory } from '../session_history.ts';

export const webSessionHistory: SessionHistory = {
  state: () => window.history.state as unknown,
  push: (state) => window.history.pushState(state, ''),
  replace: (state) => window.history.replaceState(state, ''),
  go: (delta) => window.history.go(delta),
  listen(listener) {
    const onPop = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
};
