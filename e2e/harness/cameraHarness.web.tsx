/*
 * Fills a frame of the requested size with the camera view and passes the codes it detects to the
 * scanner engine, whose progress and triggers go into a shared log. The global object exists
 * before React renders. Each render then puts the current prop setter, permission and back camera
 * into it, and the view's ref supplies the handle. Stream recording is installed before the app
 * runs, so the first stream is counted too.
 */
import { useMemo, useRef, useState } from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';

import { camera, type CameraViewHandle, type CodeScannerConfig } from '../../src/platform/camera';
import { fileParts } from '../../src/platform/fileParts.web';
import { setFrameStatsListener } from '../../src/platform/webCamera/frameStats.web';
import {
  createScannerState,
  processFrame,
  resetScannerState,
} from '../../src/scanner/scannerEngine';
import { CODE_TYPES } from '../../src/scanner/useBarcodeScanner';
import { type HarnessProps, harnessSettings, newLog } from './harnessLog.web';
import { startMarkerProbe } from './markerProbe.web';

// A test-only page (never in the app's build): the web camera binding alone, driven and read
// through `window.__camera` by the browser tests and the camera benchmark.

const settings = harnessSettings(location.search);
const log = newLog();

// Every stream the page opens, so a test can see that none is left running.
const opened: MediaStream[] = [];
/**
 * Kept before the method is replaced, so the wrapper does not call itself, and bound because the
 * browser rejects a call without its `mediaDevices` receiver.
 */
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  opened.push(stream);
  return stream;
};

if (settings.stats) setFrameStatsListener((stats) => log.stats.push(stats));

const api = {
  log,
  // Does nothing until the first render puts the real setter here.
  set: (_props: Partial<HarnessProps>) => undefined as void,
  handle: null as CameraViewHandle | null,
  access: { permission: 'unknown' as unknown, backCamera: undefined as unknown },
  requestPermission: async () => false,
  openedStreams: () => opened.length,
  // Stopped streams stay in `opened`, but their tracks are no longer live: with two single-track
  // streams and the first stopped, `openedStreams` gives 2 and this gives 1.
  liveTracks: () =>
    opened.flatMap((stream) => stream.getTracks()).filter((t) => t.readyState === 'live').length,
  videoSize: () => {
    const video = document.querySelector('video');
    return { width: video?.videoWidth ?? 0, height: video?.videoHeight ?? 0 };
  },
  // Failures, including a null handle while the view is unmounted, come back as `{ error }`
  // instead of a rejection, so callers must look for that field.
  async takePhoto() {
    try {
      const { path } = await api.handle!.takePhoto();
      // Read back the way an upload does: through the file part for its location.
      const form = new FormData();
      await fileParts.appendFilePart(form, 'photo', {
        uri: path,
        name: 'p.jpg',
        type: 'image/jpeg',
      });
      const part = form.get('photo') as File;
      const bitmap = await createImageBitmap(part);
      const bytes = new Uint8Array(await part.arrayBuffer());
      // Each byte becomes one character from 0 to 255, the range `btoa` accepts.
      const base64 = btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
      return { path, type: part.type, width: bitmap.width, height: bitmap.height, base64 };
    } catch (error) {
      return { error: (error as Error).message };
    }
  },
  async focus(kind: 'point' | 'relative', x: number, y: number) {
    try {
      const handle = api.handle!;
      await (kind === 'point' ? handle.focusAt({ x, y }) : handle.focusAtRelative({ x, y }));
      return 'ok';
    } catch (error) {
      return (error as Error).message;
    }
  },
};
(window as unknown as { __camera: typeof api }).__camera = api;

function Harness() {
  const [props, setProps] = useState(settings.props);
  // Merging into the current props lets several calls before a render all take effect.
  api.set = (changes) => setProps((current) => ({ ...current, ...changes }));
  const permission = camera.useCameraPermission();
  const backCamera = camera.useBackCamera();
  api.access = { permission: permission.status, backCamera };
  api.requestPermission = permission.requestPermission;

  // The real engine; after each confirmation it starts afresh and forgets the cooldown, so a
  // looping video confirms its code again on every pass.
  const engine = useRef(createScannerState()).current;
  // `engine` never changes, so the view gets the same scanner object on every render.
  const codeScanner = useMemo<CodeScannerConfig>(
    () => ({
      codeTypes: CODE_TYPES,
      onCodeScanned(codes) {
        // The same clock as the marker probe's frame times, so entries of the two can be compared;
        // the engine is given wall-clock time instead.
        const at = performance.now();
        if (settings.keepReports) log.reports.push({ at, codes: [...codes] });
        const { progress, trigger } = processFrame(engine, codes, Date.now());
        if (settings.keepReports) log.progress.push({ at, progress });
        if (trigger) {
          log.triggers.push({ at, gtin: trigger.gtin });
          resetScannerState(engine);
          engine.cooldown.clear();
        }
      },
    }),
    [engine],
  );

  return (
    <View style={styles.page}>
      <View style={[styles.frame, settings.view]} testID="camera-frame">
        {props.mounted ? (
          <camera.CameraView
            ref={(handle) => {
              // This inline ref is a new function on each render, so React calls it again with
              // null and then the handle. The `probing` flag keeps that from starting a second
              // probe.
              api.handle = handle;
              if (handle && settings.probe && !log.probing) {
                log.probing = true;
                startMarkerProbe(log.probe);
              }
            }}
            style={StyleSheet.absoluteFill}
            isActive={props.isActive}
            photo={props.photo}
            torch={props.torch}
            codeScanner={props.scanner ? codeScanner : undefined}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'flex-start' },
  frame: { position: 'relative' },
});

AppRegistry.registerComponent('CameraHarness', () => Harness);
AppRegistry.runApplication('CameraHarness', { rootTag: document.getElementById('root') });
