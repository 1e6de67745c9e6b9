/*
 * Stacks the buttons that follow a verdict and maps each one to a callback from the caller.
 * Primary buttons come first, then the secondary ones. The component holds no state, so what a
 * press leads to is decided wholly by the owner of the callbacks.
 */
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SecondaryButton } from '../../ui/SecondaryButton';
import { ButtonStack } from '../common/ButtonStack';

export interface VerdictActionsProps {
  /** The alternatives button shows only while alternatives are held. */
  hasAlternatives: boolean;
  onPrimaryDecision: () => void;
  onSaveToSafeList: () => void;
  /**
   * Can be called only while `hasAlternatives` is true, as its button is not drawn otherwise.
   */
  onOpenAlternatives: () => void;
  onOpenDetails: () => void;
  onOpenHistory: () => void;
  /**
   * Kept apart from `onBackToScan`: the two have their own buttons and testIDs, so the caller can
   * treat them differently.
   */
  onRescan: () => void;
  onBackToScan: () => void;
}

/** Each press calls its action at once; nothing here waits or guards a second press. */
export function VerdictActions(props: VerdictActionsProps) {
  // Without alternatives the stack has six buttons, with them seven; the extra one sits third,
  // after the safe list button.
  return (
    <ButtonStack>
      <PrimaryButton testID="cta-buy" title="Покупаю" onPress={props.onPrimaryDecision} />
      <PrimaryButton
        testID="cta-save-safe-list"
        title="Сохранить в safe list"
        onPress={props.onSaveToSafeList}
      />
      {props.hasAlternatives && (
        <PrimaryButton
          testID="cta-open-alternatives"
          title="Что взять вместо этого?"
          onPress={props.onOpenAlternatives}
        />
      )}
      <SecondaryButton
        testID="cta-open-details"
        title="Детальный разбор"
        onPress={props.onOpenDetails}
      />
      <SecondaryButton
        testID="cta-open-history"
        title="Открыть историю"
        onPress={props.onOpenHistory}
      />
      <SecondaryButton testID="cta-rescan" title="Переснять" onPress={props.onRescan} />
      <SecondaryButton
        testID="cta-back-to-scan"
        title="Назад к сканированию"
        onPress={props.onBackToScan}
      />
    </ButtonStack>
  );
}
