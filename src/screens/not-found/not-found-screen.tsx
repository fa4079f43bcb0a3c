import { Pressable, Text, View } from 'react-native';

import { appNavigation } from '@/shell/app-services';
import { plainScreenStyles } from '@/shell/startup-error-screen';
import { texts } from '@/texts';

/** An address the app has no screen for (a mistyped or outdated link): says so, with a way home. */
export function NotFoundScreen() {
  return (
    <View style={plainScreenStyles.page} testID="NotFoundScreen">
      <Text style={plainScreenStyles.message} accessibilityRole="header">
        {texts.lookUpText('notFoundMessage')}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => appNavigation.goHome(true)}
        style={plainScreenStyles.button}
        testID="NotFoundScreen.home"
      >
        <Text style={plainScreenStyles.buttonText}>{texts.lookUpText('btnGoHome')}</Text>
      </Pressable>
    </View>
  );
}
