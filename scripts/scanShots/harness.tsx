// The shell over an app state that nobody starts (so nothing is requested), with the scripted
// camera in place of the browser's: screenshots drive the state through `window.__shots`.
import { AppRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppHolder } from '../../src/app/appHolder';
import { AppStateProvider } from '../../src/app/AppStateProvider';
import { Shell } from '../../src/app/Shell';
import { NO_UPDATE } from '../../src/app/UpdateBanner';
import { feedCodes } from './standInCamera';

const holder = createAppHolder();
Object.assign(window, { __shots: { store: holder.store, feed: feedCodes } });

const METRICS = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Harness() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppStateProvider holder={holder}>
        <Shell backendHealth="online" update={NO_UPDATE} />
      </AppStateProvider>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('KelvaroShots', () => Harness);
AppRegistry.runApplication('KelvaroShots', { rootTag: document.getElementById('root') });
