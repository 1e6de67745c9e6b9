import { useLayoutEffect, useMemo, useRef } from 'react';
import type { CodeScanner } from 'react-native-vision-camera';

import type { CodeScannerConfig, CodeType } from './camera';
import { toDetectedCodes, toVisionCodeTypes } from './visionCodes.native';

/**
 * vision-camera's code scanner for `config`, or none to detach it. A new scanner object makes
 * the camera rebuild its session, so the object changes only with the code types; each report
 * reaches the config given last, through a ref.
 */
export function useVisionCodeScanner(
  config: CodeScannerConfig | undefined,
): CodeScanner | undefined {
  const latest = useRef(config);
  useLayoutEffect(() => {
    latest.current = config;
  });

  const typesKey = config ? config.codeTypes.join(',') : null;
  return useMemo(() => {
    if (typesKey === null) return undefined;
    return {
      codeTypes: toVisionCodeTypes(typesKey.split(',') as CodeType[]),
      onCodeScanned: (codes) => latest.current?.onCodeScanned(toDetectedCodes(codes)),
    };
  }, [typesKey]);
}
