/*
 * Lays a verdict out as one scrolling column, with the cards in a fixed order and the action
 * buttons last. Each card gets its own slice of the props, and a card whose slice is null is left
 * out. The button callbacks are gathered into `actions` and passed on whole, while `onRescan` is
 * also given to the fail card.
 */
import type {
  AlternativesView,
  CompositionDiff,
  FailState,
  VerdictView,
} from '../backend/viewModels';
import { ScreenScroll } from './common/ScreenScroll';
import { AlternativesPreview } from './verdict/AlternativesPreview';
import { AxesCard } from './verdict/AxesCard';
import { CompositionDiffCard } from './verdict/CompositionDiffCard';
import { ExtractedTextCard } from './verdict/ExtractedTextCard';
import { FailStateCard } from './verdict/FailStateCard';
import { ReasonsCard } from './verdict/ReasonsCard';
import { VerdictActions, type VerdictActionsProps } from './verdict/VerdictActions';
import { VerdictHero } from './verdict/VerdictHero';

/**
 * `hasAlternatives` is left out because the screen derives it from `alternatives`, so the preview
 * and the buttons cannot disagree.
 */
export interface VerdictScreenProps extends Omit<VerdictActionsProps, 'hasAlternatives'> {
  verdict: VerdictView;
  /**
   * Null drops the preview; an object, even one with nothing in it, counts as having alternatives.
   */
  alternatives: AlternativesView | null;
  compositionDiff: CompositionDiff | null;
  /** Drawn first when handed over; the runs that end here never record one. */
  failState: FailState | null;
}

/** The result of the last successful run. Holds no state: every button calls its action. */
export function VerdictScreen({
  verdict,
  alternatives,
  compositionDiff,
  failState,
  ...actions
}: VerdictScreenProps) {
  return (
    <ScreenScroll testID="verdict-screen-scroll">
      {failState && <FailStateCard failState={failState} onRescan={actions.onRescan} />}
      {compositionDiff && <CompositionDiffCard diff={compositionDiff} />}
      <VerdictHero verdict={verdict} />
      <ReasonsCard reasons={verdict.reasons} />
      <AxesCard axes={verdict.axes} />
      {alternatives && <AlternativesPreview alternatives={alternatives} />}
      <ExtractedTextCard lines={verdict.extractedText} />
      <VerdictActions hasAlternatives={alternatives !== null} {...actions} />
    </ScreenScroll>
  );
}
