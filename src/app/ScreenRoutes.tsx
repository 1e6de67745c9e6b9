// The verdict screen, bound to the app state's fields it shows, so that a change of another field
// does not redraw it; it is not drawn while no verdict is held. The screens a first visit does
// not draw are bound in LaterRoutes.tsx, loaded on demand.

import { VerdictScreen } from '../screens/VerdictScreen';
import type { AppStateFields } from './appState';
import type { ScreenCallbacks } from './flows/useScreenCallbacks';
import { useAppState } from './useAppState';

export interface RouteProps {
  callbacks: ScreenCallbacks;
}

const selectVerdict = (fields: AppStateFields) => fields.verdict;
const selectAlternatives = (fields: AppStateFields) => fields.alternatives;
const selectFailState = (fields: AppStateFields) => fields.lastFailState;
const selectCompositionDiff = (fields: AppStateFields) => fields.compositionDiff;

export function VerdictRoute({ callbacks }: RouteProps) {
  const verdict = useAppState(selectVerdict);
  const alternatives = useAppState(selectAlternatives);
  const failState = useAppState(selectFailState);
  const compositionDiff = useAppState(selectCompositionDiff);
  if (!verdict) return null;
  return (
    <VerdictScreen
      verdict={verdict}
      alternatives={alternatives}
      failState={failState}
      compositionDiff={compositionDiff}
      onBackToScan={callbacks.onBackToScan}
      onRescan={callbacks.onRescan}
      onOpenHistory={callbacks.onOpenHistory}
      onSaveToSafeList={callbacks.onSaveToSafeList}
      onPrimaryDecision={callbacks.onPrimaryDecision}
      onOpenDetails={callbacks.onOpenDetails}
      onOpenAlternatives={callbacks.onOpenAlternatives}
    />
  );
}
