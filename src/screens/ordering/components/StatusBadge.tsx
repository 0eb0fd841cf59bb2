import { StyleSheet, View } from 'react-native';

import { radius, spacing } from '@/theme/spacing';

import { AppText } from '@/components/AppText';

export interface StatusBadgeProps {
  label: string;
  /** Text colour (and, for a badge, the border). */
  color: string;
  background: string;
  /** `badge`: a small bordered tag. `banner`: full width, large heavy centred type. */
  variant?: 'badge' | 'banner';
  testID?: string;
}

/** A status shown in its colour pair: a tag beside a title, or a banner across a screen. */
export function StatusBadge({ label, color, background, variant = 'badge', testID }: StatusBadgeProps) {
  const banner = variant === 'banner';
  return (
    <View
      style={[banner ? styles.banner : [styles.badge, { borderColor: color }], { backgroundColor: background }]}
      accessibilityRole="text"
      testID={testID}
    >
      <AppText style={[banner ? styles.bannerText : styles.badgeText, { color }]}>{label}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxs,
    alignSelf: 'flex-start',
  },
  badgeText: { fontSize: 11, fontWeight: 'bold', letterSpacing: 0.5 },
  banner: { alignSelf: 'stretch', paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  bannerText: { fontSize: 22, fontWeight: '900', textAlign: 'center', letterSpacing: 0.5 },
});
