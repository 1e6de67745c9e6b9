import { AppRegistry } from 'react-native';

import { name as appName } from '../../app.json';
import { App } from './App';
import { registerServiceWorker } from './registerServiceWorker.web';

AppRegistry.registerComponent(appName, () => App);
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
registerServiceWorker();
