import { View } from 'react-native';

import type { Camera } from './camera';

// Placeholder until the browser camera lands: no permission and no camera.
export const camera = {
  useCameraPermission: () => ({ hasPermission: false, requestPermission: async () => false }),
  useBackCamera: () => undefined,
  CameraView: ({ style }) => <View style={style} />,
} satisfies Camera;
