import { View } from 'react-native';

export default function Route() {
  return <View testID="ChatScreen" />;
}
