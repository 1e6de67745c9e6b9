import { colors } from '../../ui/palette';

/** The scan screen's camera mode. */
export type CameraMode = 'barcode' | 'photo' | 'photo-fallback';

/** Where a press on the viewfinder stands: a tap focuses, a hold in photo modes charges and fires. */
export type FocusPhase = 'idle' | 'focusing' | 'charging' | 'fired';

/** The swipe indicator's life over one press. */
export type SwipeState = 'idle' | 'tracking' | 'committing' | 'cancelling';

/** The accent of the viewfinder's drawings. */
export const SCAN_ACCENT = '#0EA5E9';
export const SCAN_GREEN = colors.primary;
export const SCAN_RED = colors.danger;
export const MESSAGE_AMBER = '#F59E0B';

/** A layer covering its whole parent. */
export const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

/** The fallback's back button covers "ШК" exactly, so "Фото товара" stays whole beside it. */
export const CORNER_BUTTON_WIDTH = 104;
