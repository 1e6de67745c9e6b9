// Android entry. Importing the shell installs its failure hooks before the root is registered.
import { AppRegistry } from 'react-native';

import { name as appName } from './app.json';
import { App } from './src/app/App';

AppRegistry.registerComponent(appName, () => App);
