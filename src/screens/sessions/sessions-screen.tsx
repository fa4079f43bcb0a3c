import { useState } from 'react';
import { Text, View } from 'react-native';

import { AppBar } from '@/screens/common/app-bar';
import { useDocumentTitle } from '@/screens/common/document-title';
import { ScreenHeading } from '@/screens/common/heading';
import { appNavigation } from '@/shell/app-services';
import { useRouteHolder } from '@/shell/route-holder';
import { themedStyles } from '@/shell/themed-styles';
import { texts } from '@/texts';

import { takeSearchFocusRequest } from './search-focus-request';
import { sessionsBinding } from './sessions-binding';
import { SessionsList } from './sessions-list';

/** The conversations screen: every stored conversation, with search. */
export function SessionsScreen() {
  const styles = useStyles();
  const { holder: controller, onLayout } = useRouteHolder(sessionsBinding);
  const title = texts.lookUpText('sessionsTitle');
  useDocumentTitle(title);
  // Opened by the search shortcut, the screen gives its search the focus, not its heading.
  const [searchFocus] = useState(takeSearchFocusRequest);
  return (
    <View style={styles.page} onLayout={onLayout} testID="SessionsScreen">
      <AppBar
        onBack={appNavigation.back}
        title={
          <ScreenHeading takesFocus={!searchFocus}>
            <Text style={styles.screenTitle} numberOfLines={1}>
              {title}
            </Text>
          </ScreenHeading>
        }
      />
      <View role="main" style={styles.main}>
        <SessionsList controller={controller} searchFocus={searchFocus} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((c, t) => ({
  screenTitle: t.title,
  page: { flex: 1, backgroundColor: c.background },
  main: { flex: 1 },
}));
