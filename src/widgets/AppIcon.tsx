// The one icon component of the app. Its names are those of the cut fonts' glyph maps, so a name
// the fonts lack fails the typecheck; each name draws from the set that has it.
import type { ComponentProps } from 'react';

import {
  Ionicons,
  isIoniconName,
  MaterialCommunityIcons,
  type IoniconName,
  type MaterialIconName,
} from './iconFonts';

export type IconName = MaterialIconName | IoniconName;

export type AppIconProps = Omit<ComponentProps<typeof MaterialCommunityIcons>, 'name'> & {
  name: IconName;
};

export function AppIcon({ name, ...props }: AppIconProps) {
  return isIoniconName(name) ? (
    <Ionicons name={name} {...props} />
  ) : (
    <MaterialCommunityIcons name={name} {...props} />
  );
}
