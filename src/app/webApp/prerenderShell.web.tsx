import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { App } from '../App';

interface WebApplication {
  element: React.ReactElement;
  getStyleElement(): React.ReactElement;
}

/**
 * The first screen as the app draws it before anything has answered, and the styles it uses,
 * rendered once when the web build is made (scripts/webApp/prerenderedShell.ts).
 */
export function renderShell(): { html: string; css: string } {
  AppRegistry.registerComponent('prerendered-shell', () => App);
  // react-native-web's server rendering: the app's element and the style sheet it filled.
  const registry = AppRegistry as unknown as {
    getApplication(key: string, props: object): WebApplication;
  };
  const { element, getStyleElement } = registry.getApplication('prerendered-shell', {});
  const html = renderToStaticMarkup(element);
  const css = renderToStaticMarkup(getStyleElement());
  return { html, css };
}
