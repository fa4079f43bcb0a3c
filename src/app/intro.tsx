import { View } from 'react-native';

export default function Route() {
  return <View style={{ flex: 1 }} testID="IntroScreen" />;
}
