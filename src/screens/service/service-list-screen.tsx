import { Pressable, ScrollView, Text, View } from 'react-native';

import { observer } from 'mobx-react-lite';

import { AppBar } from '@/screens/common/app-bar';
import { useDocumentTitle } from '@/screens/common/document-title';
import { ScreenHeading } from '@/screens/common/heading';
import { Icon } from '@/screens/common/icon';
import { isBuiltIn, type ServiceRecord } from '@/services/service-record';
import { appNavigation } from '@/shell/app-services';
import { useRouteHolder } from '@/shell/route-holder';
import { themedStyles, usePalette } from '@/shell/themed-styles';
import { texts } from '@/texts';

import { serviceListBinding } from './service-bindings';
import type { ServiceListController } from './service-list-controller';

/** The user's services: which one new chats use, and the way to add, change or delete one. */
export const ServiceListScreen = observer(function ServiceListScreen() {
  const styles = useStyles();
  const c = usePalette();
  const { holder: controller, onLayout } = useRouteHolder(serviceListBinding);
  useDocumentTitle(texts.lookUpText('serviceTitle'));
  return (
    <View style={styles.page} onLayout={onLayout} testID="ServiceListScreen">
      <AppBar
        onBack={appNavigation.back}
        title={
          <ScreenHeading>
            <Text style={styles.screenTitle}>{texts.lookUpText('serviceTitle')}</Text>
          </ScreenHeading>
        }
      />
      <ScrollView role="main" contentContainerStyle={styles.content}>
        {controller.showsIntro ? (
          <Text style={styles.intro} testID="ServiceIntro">
            {texts.lookUpText('serviceIntro')}
          </Text>
        ) : null}
        {controller.list.map((service) => (
          <ServiceRow key={service.id} controller={controller} service={service} />
        ))}
        <Pressable
          accessibilityRole="button"
          onPress={() => controller.addService()}
          style={styles.add}
          testID="ServiceAdd"
        >
          <Icon name="add" size={20} color={c.onPrimary} />
          <Text style={styles.addText}>{texts.lookUpText('serviceAdd')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
});

const ServiceRow = observer(function ServiceRow({
  controller,
  service,
}: {
  controller: ServiceListController;
  service: ServiceRecord;
}) {
  const styles = useStyles();
  const isDefault = controller.isDefault(service);
  return (
    <View style={styles.row} testID="ServiceRow">
      <Pressable
        accessibilityRole="button"
        onPress={() => controller.openService(service)}
        style={styles.rowMain}
        testID="ServiceRow.open"
      >
        <Text style={styles.name} numberOfLines={1} testID="ServiceRow.name">
          {service.name}
        </Text>
        <Text style={styles.detail} numberOfLines={1} testID="ServiceRow.model">
          {service.model}
        </Text>
        {isBuiltIn(service) ? (
          <Text style={styles.detail}>{texts.lookUpText('serviceBuiltIn')}</Text>
        ) : null}
      </Pressable>
      {isDefault ? (
        <Text style={styles.defaultMark} testID="ServiceRow.default">
          {texts.lookUpText('serviceDefault')}
        </Text>
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={() => controller.makeDefault(service)}
          style={styles.makeDefault}
          testID="ServiceRow.makeDefault"
        >
          <Text style={styles.makeDefaultText}>{texts.lookUpText('serviceMakeDefault')}</Text>
        </Pressable>
      )}
    </View>
  );
});

const useStyles = themedStyles((c, t) => ({
  screenTitle: t.title,
  page: { flex: 1, backgroundColor: c.background },
  content: { padding: 16, gap: 12 },
  intro: { ...t.body, color: c.onBackground, marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    borderRadius: 16,
    paddingRight: 12,
  },
  rowMain: { flex: 1, padding: 16, gap: 2, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '500', color: c.onSurface },
  detail: { ...t.small },
  defaultMark: { ...t.small, color: c.primary },
  makeDefault: { paddingVertical: 8, paddingHorizontal: 8 },
  makeDefaultText: { fontSize: 13, color: c.primary, textDecorationLine: 'underline' },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: c.primary,
    borderRadius: 24,
    paddingVertical: 12,
    marginTop: 8,
  },
  addText: { fontSize: 16, fontWeight: '600', color: c.onPrimary },
}));
