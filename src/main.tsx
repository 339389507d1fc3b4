import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Root() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>솔바람모임 남부분소</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(Root);
}
