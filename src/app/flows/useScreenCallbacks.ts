import { useMemo } from 'react';

import type { UserProfile } from '../../backend/viewModels';
import type { ScreenId } from '../appState';
import { useAppOperations } from '../useAppState';

/**
 * Every screen callback the shell wires, bound once to the app state's operations. Runs and
 * decisions are started without waiting: they report through `error`, so their (never
 * expected) rejections are dropped here. The profile save alone hands its failure back.
 */
export interface ScreenCallbacks {
  onCapturePhoto(photoUri: string): void;
  onScanBarcode(gtin: string): void;
  onOpenHistory(): void;
  onOpenSafeList(): void;
  onClearPhotoFallback(): void;
  onBackToScan(): void;
  onRescan(): void;
  onSaveToSafeList(): void;
  onPrimaryDecision(): void;
  onOpenDetails(): void;
  onOpenAlternatives(): void;
  /** The details and alternatives screens' way back. */
  onBackToVerdict(): void;
  onSave(profile: UserProfile): Promise<void>;
}

const ignore = () => {};

export function useScreenCallbacks(navigateTo: (screen: ScreenId) => void): ScreenCallbacks {
  const operations = useAppOperations();
  return useMemo(
    () => ({
      onCapturePhoto: (photoUri) => void operations.startRealFlow('photo', photoUri).catch(ignore),
      onScanBarcode: (gtin) => void operations.startRealFlow('barcode', gtin).catch(ignore),
      onOpenHistory: () => navigateTo('history'),
      onOpenSafeList: () => navigateTo('safe'),
      onClearPhotoFallback: operations.clearPhotoFallback,
      onBackToScan: () => navigateTo('scan'),
      onRescan: () => navigateTo('scan'),
      // The safe-list screen shows at once; the list updates when the save and reload end.
      onSaveToSafeList: () => {
        navigateTo('safe');
        void operations.handleDecision('safe_list').catch(ignore);
      },
      onPrimaryDecision: () => void operations.handleDecision().catch(ignore),
      onOpenDetails: operations.openDetails,
      onOpenAlternatives: operations.openAlternatives,
      onBackToVerdict: () => navigateTo('verdict'),
      onSave: (profile) => operations.handleSaveProfile(profile),
    }),
    [operations, navigateTo],
  );
}
