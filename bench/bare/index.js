// The yardstick for the web build: an Expo app that draws one text and nothing else.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Bare() {
  return <Text testID="bare">Lorventa</Text>;
}

registerRootComponent(Bare);
