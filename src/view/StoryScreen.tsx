import { Text, View } from 'react-native';

// Placeholder until this screen lands.
export function StoryScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>StoryScreen</Text>
    </View>
  );
}
