import { Pressable, Text, View } from 'react-native';

import { appNavigation } from '@/shell/app-services';
import { usePlainScreenStyles } from '@/shell/startup-error-screen';
import { texts } from '@/texts';

/** An address the app has no screen for (a mistyped or outdated link): says so, with a way home. */
export function NotFoundScreen() {
  const plain = usePlainScreenStyles();
  return (
    <View style={plain.page} testID="NotFoundScreen">
      <Text style={plain.message} accessibilityRole="header">
        {texts.lookUpText('notFoundMessage')}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => appNavigation.goHome(true)}
        style={plain.button}
        testID="NotFoundScreen.home"
      >
        <Text style={plain.buttonText}>{texts.lookUpText('btnGoHome')}</Text>
      </Pressable>
    </View>
  );
}
