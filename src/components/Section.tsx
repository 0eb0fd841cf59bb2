/*
 * Lays out a heading and whatever children it is given in a padded card. The heading carries the
 * header role, so screen readers can move from section to section.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { AppText } from './AppText';

/** A titled block of a detail screen, set apart from the next by a grey band. */
export function Section({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.section} testID={testID}>
      <AppText style={styles.title} accessibilityRole="header">
        {title}
      </AppText>
      {children}
    </View>
  );
}

/**
 * The band is the block's own bottom border, so the last section on a screen has one too.
 */
const styles = StyleSheet.create({
  section: {
    backgroundColor: colors.card,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: spacing.xs,
    borderBottomColor: colors.background,
  },
  title: { ...textStyles.heading, marginBottom: spacing.xxs },
});
