import { TextInput, View } from 'react-native';

// The smallest expo-router page with a form field: the yardstick for cold start.
export default function BareIndex() {
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
      <TextInput testID="login-email" placeholder="email" />
    </View>
  );
}
