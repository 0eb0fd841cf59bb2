/*
 * Draws a single heading line, with the header role for screen readers.
 */
import { StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { AppText } from './AppText';

/** The heading of a group of rows: small grey capitals. */
export function SectionTitle({ title }: { title: string }) {
  // The capitals are made in the string itself, not by a style, so the text in the tree is upper
  // case too.
  return (
    <AppText style={styles.title} accessibilityRole="header">
      {title.toUpperCase()}
    </AppText>
  );
}

const styles = StyleSheet.create({
  title: {
    ...textStyles.label,
    color: colors.textMuted,
    letterSpacing: 0.8,
    marginTop: spacing.xl,
    marginBottom: spacing.xxs,
  },
});
