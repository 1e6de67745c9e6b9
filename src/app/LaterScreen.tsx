import { lazyModule, useLazyModule } from '../state/lazyModule';
import type { ScreenId } from './appState';
import type { RouteProps } from './ScreenRoutes';

/** The screens a first visit does not draw: loaded on demand, fetched early once the app is idle. */
export type LaterScreenId = Exclude<ScreenId, 'scan' | 'verdict'>;

const laterRoutes = lazyModule(() => import('./LaterRoutes'));

/** Starts loading the later screens, so that each draws at once when it is first opened. */
export function prefetchLaterScreens(): void {
  // A failed fetch is tried again when one of the screens opens.
  laterRoutes.load().catch(() => undefined);
}

/**
 * One of the later screens, once their module is loaded (until then the content area stays
 * empty). A module that fails to load fails the drawing, and the content area's boundary shows
 * its card; the screen's next opening tries again.
 */
export function LaterScreen({ screen, callbacks }: RouteProps & { screen: LaterScreenId }) {
  const routes = useLazyModule(laterRoutes);
  if (!routes) return null;
  switch (screen) {
    case 'details':
      return <routes.DetailsRoute callbacks={callbacks} />;
    case 'alternatives':
      return <routes.AlternativesRoute callbacks={callbacks} />;
    case 'history':
      return <routes.HistoryRoute callbacks={callbacks} />;
    case 'safe':
      return <routes.SafeListRoute callbacks={callbacks} />;
    case 'profile':
      return <routes.ProfileRoute callbacks={callbacks} />;
  }
}
