// The bundle-size reference: an empty Expo web app, one component with one line of text, exported by the
// same Expo CLI and packages as the app (the benchmark links the app's node_modules beside it).
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function EmptyApp() {
  return (
    <View style={{ flex: 1, justifyContent: 'center' }}>
      <Text>Reference app</Text>
    </View>
  );
}

registerRootComponent(EmptyApp);
