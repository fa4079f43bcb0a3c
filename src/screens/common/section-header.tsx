import { memo, useMemo } from 'react';
import { Text, View } from 'react-native';

import { themedStyles, usePalette } from '@/shell/themed-styles';

import { headingProps } from './heading-props';
import { type IconSource, resolveIconReference } from './icon-reference';
import { Picture, type PictureProps } from './picture';

export interface SectionHeaderProps {
  title: string;
  /** A web address, inline Base64 image data or a packaged image path; see `resolveIconReference`. */
  icon?: string | null;
  testID?: string;
}

/** A 56-pixel heading row: the tinted icon when its reference resolves, then the title. */
export const SectionHeader = memo(function SectionHeader({
  title,
  icon,
  testID = 'SectionHeader',
}: SectionHeaderProps) {
  const styles = useStyles();
  const c = usePalette();
  const source = useMemo(() => imageSource(resolveIconReference(icon)), [icon]);
  return (
    <View style={styles.row} testID={testID} {...headingProps(2)}>
      {source !== undefined && (
        <Picture
          testID={`${testID}.icon`}
          source={source}
          style={styles.icon}
          tintColor={c.primary}
          cachePolicy="memory-disk"
          // The title beside it names the section; the icon adds nothing to say.
          accessibilityLabel=""
        />
      )}
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
});

function imageSource(icon: IconSource | undefined): PictureProps['source'] | undefined {
  switch (icon?.kind) {
    case 'network':
    case 'inline':
      return { uri: icon.uri };
    case 'packaged':
      return icon.asset;
    default:
      return undefined;
  }
}

const useStyles = themedStyles((c, t) => ({
  row: { height: 56, flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 24, height: 24 },
  title: { ...t.title, fontSize: 18, flexShrink: 1 },
}));
