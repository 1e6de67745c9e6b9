import { useState } from 'react';

import type { VerdictView } from '../../backend/viewModels';

/**
 * Whether the last run ended here with a verdict: the shell then shows the verdict screen once
 * the lists have reloaded, and this screen goes away. Worked out while rendering, so that the
 * effects of the render in which the run ends already see it.
 */
export function useVerdictPending(isProcessing: boolean, verdict: VerdictView | null): boolean {
  const [seen, setSeen] = useState({ isProcessing, pending: false });
  if (seen.isProcessing !== isProcessing) {
    const next = { isProcessing, pending: !isProcessing && verdict !== null };
    setSeen(next);
    return next.pending;
  }
  return seen.pending;
}
