import { AppRegistry } from 'react-native';

import { name as appName } from '../../app.json';
import { camera } from '../platform/camera';
import { CODE_TYPES } from '../scanner/useBarcodeScanner';
import { App } from './App';
import { registerServiceWorker } from './registerServiceWorker.web';

AppRegistry.registerComponent(appName, () => App);
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
// The app opens on its scan screen: what reading codes needs downloads beside the first render.
camera.prepareCodeReading(CODE_TYPES);
registerServiceWorker();
