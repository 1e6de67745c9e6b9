import { View } from 'react-native';

import type { Camera } from './camera';

// Only web code carries this marker; the Android release bundle fails when it finds one.
export const WEB_ONLY_MARKER = 'kelvaro-web-only:platform/camera.web';

// Placeholder until the browser camera lands: no permission and no camera.
export const camera = {
  useCameraPermission: () => ({ hasPermission: false, requestPermission: async () => false }),
  useBackCamera: () => undefined,
  CameraView: ({ style }) => <View style={style} />,
} satisfies Camera;
