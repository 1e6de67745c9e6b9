// A scripted camera for screenshots of the scan screen: permission and a back camera with a
// torch (unless the page's query says "?camera=none" or "?permission=0"), a still picture of a
// barcode as the live view, and `window.__shots.feed` to report codes to the attached scanner.
import { useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  BackCamera,
  Camera,
  CameraViewProps,
  CodeScannerConfig,
  DetectedCode,
} from '../../src/platform/camera';

const query = new URLSearchParams(window.location.search);
const permission = query.get('permission') === '0' ? 'not-granted' : 'granted';
const backCamera: BackCamera =
  query.get('camera') === 'none' ? { status: 'absent' } : { status: 'present', hasTorch: true };

let scanner: CodeScannerConfig | undefined;
export function feedCodes(codes: DetectedCode[]): void {
  scanner?.onCodeScanned(codes);
}

const BARS = [3, 1, 2, 1, 1, 3, 2, 1, 1, 2, 3, 1, 2, 2, 1, 3, 1, 1, 2, 1, 3, 2, 1, 2];

function StandInView({ ref, style, codeScanner }: CameraViewProps) {
  const latest = useRef(codeScanner);
  useLayoutEffect(() => {
    latest.current = codeScanner;
    scanner = codeScanner;
    return () => {
      if (scanner === latest.current) scanner = undefined;
    };
  }, [codeScanner]);
  useImperativeHandle(ref, () => ({
    focusAt: async () => {},
    focusAtRelative: async () => {},
    takePhoto: async () => ({ path: '/stand-in/photo.jpg' }),
  }));
  return (
    <View style={[style, styles.scene]}>
      <View style={styles.label}>
        {BARS.map((width, i) => (
          <View key={i} style={[styles.bar, { width: width * 2, marginRight: (i % 3) + 1 }]} />
        ))}
      </View>
    </View>
  );
}

export const camera = {
  useCameraPermission: () => ({ status: permission, requestPermission: async () => false }),
  useBackCamera: () => backCamera,
  CameraView: StandInView,
  prepareCodeReading: () => undefined,
} satisfies Camera;

const styles = StyleSheet.create({
  scene: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#3F3A34' },
  label: {
    flexDirection: 'row',
    height: 90,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: '#E7E5E4',
    transform: [{ rotate: '-4deg' }],
  },
  bar: { height: '100%', backgroundColor: '#111827' },
});
