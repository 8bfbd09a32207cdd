import { Text, View } from 'react-native';

// Placeholder until this screen lands.
export function UserProfileScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>UserProfileScreen</Text>
    </View>
  );
}
