import { useCallback, useEffect, useState } from 'react';

import { keyValueStore } from '../../platform/keyValueStore';
import {
  DEFAULT_TORCH_MODE,
  readTorchMode,
  TORCH_MODE_STORAGE_KEY,
  type TorchMode,
} from '../../platform/persisted';

export interface TorchModeHolder {
  mode: TorchMode;
  /** Only "on" lights the torch: nothing measures the light, so "auto" keeps it off. */
  isOn: boolean;
  setMode(mode: TorchMode): void;
}

/** The torch setting: "off" until the stored mode is read, then that; every change is stored. */
export function useTorchMode(): TorchModeHolder {
  const [mode, setModeState] = useState<TorchMode>(DEFAULT_TORCH_MODE);

  useEffect(() => {
    let mounted = true;
    keyValueStore.getItem(TORCH_MODE_STORAGE_KEY).then(
      (text) => {
        const stored = readTorchMode(text);
        if (mounted && stored) setModeState(stored);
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
