// The icons that Paper draws itself (field adornments, button icons). Paper's own renderer gives
// them role="img" on the web without a name, so each reads as an unnamed image; they are
// decoration beside a labelled control, so here they are hidden from assistive technology on
// every platform. They draw from the app's cut fonts like every other icon.
import { StyleSheet } from 'react-native';

import { AppIcon, type IconName } from './AppIcon';

type PaperIconProps = {
  // Paper's `icon` props take any string; scripts/iconNames.js reads the app's literals, and a
  // test holds each to the glyph maps.
  name: IconName;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <AppIcon
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
    />
  );
}

/** For PaperProvider's `settings`. */
export const paperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
