import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/screens/common/app-bar';
import { appNavigation } from '@/shell/app-services';
import { useRouteHolder } from '@/shell/route-holder';
import { colors, typography } from '@/shell/theme';
import { texts } from '@/texts';

import { sessionsBinding } from './sessions-binding';
import { SessionsList } from './sessions-list';

/** The conversations screen: every stored conversation, with search. */
export function SessionsScreen() {
  const { holder: controller, onLayout } = useRouteHolder(sessionsBinding);
  return (
    <View style={styles.page} onLayout={onLayout} testID="SessionsScreen">
      <AppBar
        onBack={appNavigation.back}
        title={
          <Text style={typography.title} accessibilityRole="header" numberOfLines={1}>
            {texts.lookUpText('sessionsTitle')}
          </Text>
        }
      />
      <SessionsList controller={controller} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
