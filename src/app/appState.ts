import type {
  AlternativesView,
  CompositionDiff,
  DetailsView,
  FailState,
  HistoryItem,
  QualityGate,
  SafeListItem,
  UserProfile,
  VerdictView,
} from '../backend/viewModels';

export type ScreenId =
  'scan' | 'verdict' | 'details' | 'alternatives' | 'history' | 'safe' | 'profile';
/** The kind of a resolution run. */
export type ScanMode = 'photo' | 'barcode';

/** Everything the screens show about the current product and the user. */
export interface AppStateFields {
  activeScreen: ScreenId;
  isProcessing: boolean;
  processingDetail: string;
  verdict: VerdictView | null;
  history: HistoryItem[];
  safeList: SafeListItem[];
  details: DetailsView | null;
  alternatives: AlternativesView | null;
  qualityGate: QualityGate | null;
  lastFailState: FailState | null;
  compositionDiff: CompositionDiff | null;
  error: string | null;
  photoFallbackGtin: string | null;
  /** The GTIN a photo run sends as its barcode; drawn by nobody. */
  carriedFallbackGtin: string | null;
  profile: UserProfile | null;
  profileSaveError: string | null;
}

export const IDLE_PROCESSING_DETAIL = 'Состояние: ожидание действия пользователя.';

export const initialAppState: Readonly<AppStateFields> = Object.freeze({
  activeScreen: 'scan',
  isProcessing: false,
  processingDetail: IDLE_PROCESSING_DETAIL,
  verdict: null,
  history: [],
  safeList: [],
  details: null,
  alternatives: null,
  qualityGate: null,
  lastFailState: null,
  compositionDiff: null,
  error: null,
  photoFallbackGtin: null,
  carriedFallbackGtin: null,
  profile: null,
  profileSaveError: null,
});

/** The short status line; derived on every read, never stored. */
export function statusTextOf(
  fields: Pick<AppStateFields, 'isProcessing' | 'error' | 'verdict'>,
): string {
  if (fields.isProcessing) return 'extracting text';
  if (fields.error) return 'ошибка';
  if (fields.verdict) {
    return fields.verdict.trustBadge === 'низкая уверенность'
      ? 'слабая уверенность'
      : 'новый анализ';
  }
  return 'поиск';
}
