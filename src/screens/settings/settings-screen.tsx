import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { observer } from 'mobx-react-lite';

import { AppBar } from '@/screens/common/app-bar';
import { useDocumentTitle } from '@/screens/common/document-title';
import { ScreenHeading } from '@/screens/common/heading';
import { TileCard, type TileEntry } from '@/screens/common/tile-card';
import { appNavigation } from '@/shell/app-services';
import { useRouteHolder } from '@/shell/route-holder';
import { themedStyles } from '@/shell/themed-styles';
import { texts } from '@/texts';

import { AppearanceDialog } from './appearance-dialog';
import { linkKeyProps } from './link-keys';
import { settingsBinding } from './settings-binding';
import type { SettingsItem } from './settings-controller';
import { TransferDialogs, TransferProgress } from './transfer-dialogs';

export const footerHeight = 60;
export const footerSeparator = '  |  ';

/**
 * Rating, sharing and the social pages, with the terms and privacy links in a
 * footer. Built from the remote values current when it is drawn; a later
 * change of those values does not redraw it.
 */
export const SettingsScreen = observer(function SettingsScreen() {
  const styles = useStyles();
  const { holder: controller, onLayout } = useRouteHolder(settingsBinding);
  const insets = useSafeAreaInsets();
  const entries: TileEntry[] = controller.entries().map((item) => ({
    key: item.titleKey,
    text: item.title,
    icon: item.icon,
    value: item.detail,
    onPress: item.onPress,
  }));
  const [terms, privacy] = controller.footerLinks();
  useDocumentTitle(texts.lookUpText('tileSetting'));

  return (
    <View style={styles.page} onLayout={onLayout} testID="SettingsScreen">
      <AppBar
        onBack={appNavigation.back}
        title={
          <ScreenHeading>
            <Text style={styles.screenTitle}>{texts.lookUpText('tileSetting')}</Text>
          </ScreenHeading>
        }
      />
      <ScrollView role="main" style={styles.list} contentContainerStyle={styles.content}>
        <TileCard
          entries={entries}
          numberOfLines={1}
          textStyle={styles.entryText}
          margin={0}
          testID="SettingsEntries"
        />
        <TransferProgress transfer={controller.transfer} />
      </ScrollView>
      <View
        role="contentinfo"
        style={[
          styles.footer,
          { height: footerHeight + insets.bottom, paddingBottom: insets.bottom },
        ]}
        testID="SettingsFooter"
      >
        <View style={styles.footerLine}>
          <FooterLink item={terms} testID="SettingsFooter.terms" />
          <Text style={styles.footerText}>{footerSeparator}</Text>
          <FooterLink item={privacy} testID="SettingsFooter.privacy" />
        </View>
      </View>
      <AppearanceDialog controller={controller} />
      <TransferDialogs transfer={controller.transfer} />
    </View>
  );
});

/** A link of the footer line; it opens with a tap, a click, Enter or Space. */
function FooterLink({ item, testID }: { item: SettingsItem; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="link"
      onPress={item.onPress}
      style={styles.link}
      testID={testID}
      {...linkKeyProps(item.onPress)}
    >
      <Text style={styles.footerText}>{item.title}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c, t) => ({
  screenTitle: t.title,
  page: { flex: 1, backgroundColor: c.background },
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 16 },
  entryText: { fontWeight: '500' },
  footer: { alignItems: 'center', justifyContent: 'center' },
  footerLine: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    justifyContent: 'center',
  },
  footerText: { fontSize: 14, color: c.mutedOnBackground },
  link: { cursor: 'pointer', paddingVertical: 8 },
}));
