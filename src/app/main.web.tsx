import { AppRegistry } from 'react-native';

import { name as appName } from '../../app.json';
import { App } from './App';
import { registerServiceWorker } from './registerServiceWorker.web';

// Only web code carries this marker; the Android release bundle fails when it finds one.
export const WEB_ONLY_MARKER = 'kelvaro-web-only:app/main.web';

AppRegistry.registerComponent(appName, () => App);
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
registerServiceWorker();
