// The start-up reference: an empty Expo-like web app, react-native-web registering and running one
// component with one line of text, the way an Expo web export starts its root component.
// REFERENCE_TEXT is filled in by the bundler, so the page and the measurement wait for the same words.
/* global REFERENCE_TEXT */
import { createElement } from 'react';
import { AppRegistry, Text, View } from 'react-native-web';

function EmptyApp() {
  return createElement(
    View,
    { style: { flex: 1, justifyContent: 'center' } },
    createElement(Text, null, REFERENCE_TEXT),
  );
}

AppRegistry.registerComponent('main', () => EmptyApp);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
