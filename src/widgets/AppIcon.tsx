// The one icon component of the app. Its names are those of the cut fonts' glyph maps, so a name
// the fonts lack fails the typecheck; each name draws from the set that has it. An icon is
// decoration beside words unless it is given a label of its own: without one it is hidden from
// assistive technology, so that its private-use glyph never becomes part of a spoken name.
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

/** What hides an unlabelled icon: `aria-hidden` on the web, the phones' own props there. */
const decorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export function AppIcon({ name, ...props }: AppIconProps) {
  const labelled = props.accessibilityLabel !== undefined || props['aria-label'] !== undefined;
  const all = labelled ? props : { ...decorative, ...props };
  return isIoniconName(name) ? (
    <Ionicons name={name} {...all} />
  ) : (
    <MaterialCommunityIcons name={name} {...all} />
  );
}
