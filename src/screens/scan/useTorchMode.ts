import { useCallback, useEffect, useState } from 'react';

import { TORCH_MODE_STORAGE_KEY } from '../../backend/endpoints';
import { keyValueStore } from '../../platform/keyValueStore';

export type TorchMode = 'off' | 'auto' | 'on';

export const TORCH_MODES: readonly TorchMode[] = ['off', 'auto', 'on'];

const isTorchMode = (text: string | null): text is TorchMode =>
  TORCH_MODES.includes(text as TorchMode);

export interface TorchModeHolder {
  mode: TorchMode;
  /** Only "on" lights the torch: nothing measures the light, so "auto" keeps it off. */
  isOn: boolean;
  setMode(mode: TorchMode): void;
}

/** The torch setting: "off" until the stored mode is read, then that; every change is stored. */
export function useTorchMode(): TorchModeHolder {
  const [mode, setModeState] = useState<TorchMode>('off');

  useEffect(() => {
    let mounted = true;
    keyValueStore.getItem(TORCH_MODE_STORAGE_KEY).then(
      (stored) => {
        if (mounted && isTorchMode(stored)) setModeState(stored);
      },
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, []);

  const setMode = useCallback((next: TorchMode) => {
    setModeState(next);
    keyValueStore.setItem(TORCH_MODE_STORAGE_KEY, next).catch(() => {});
  }, []);

  return { mode, isOn: mode === 'on', setMode };
}
