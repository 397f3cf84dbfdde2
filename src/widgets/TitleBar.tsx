import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { titleBar } from '../theme';

/** A tab screen's own title bar: the centred title, with optional content (chips, tabs) under it. */
export function TitleBar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={[titleBar.style, styles.bar]}>
      <Text accessibilityRole="header" style={[titleBar.titleStyle, styles.title]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingTop: 12 },
  title: { paddingBottom: 10 },
});
