import { evaluatePhotoQuality } from '../../backend/photoRequests';
import type { QualityGate } from '../../backend/viewModels';
import type { ScanMode } from '../appState';

/** The photo's quality gate. Never fails: the check itself falls back to the server's gate. */
export function evaluateQuality(_mode: ScanMode, photoUri: string): Promise<QualityGate> {
  return evaluatePhotoQuality(photoUri);
}
