/*
 * Draws one pressable row whose border, radio mark and checked state for screen readers all follow
 * the selected prop. The row keeps no state of its own, so a press changes nothing until the
 * parent passes a new value.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';

import { AppText } from './AppText';
import { Picture } from './pictures';

export interface ChoiceRowProps {
  title: string;
  description: string;
  icon?: ReactNode;
  /**
   * Nothing here makes the choice single: the parent must set this on one row and clear it on the
   * others.
   */
  selected: boolean;
  /**
   * Runs on a press of the selected row too, so it should bear being repeated.
   */
  onPress: () => void;
  testID?: string;
}

/** One option of a single choice: icon, title, a line of description and a radio mark. */
export function ChoiceRow({ title, description, icon, selected, onPress, testID }: ChoiceRowProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.row, selected && styles.selected]}
      accessibilityRole="radio"
      accessibilityLabel={title}
      aria-checked={selected}
      testID={testID}
    >
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <View style={styles.body}>
        <AppText style={styles.title}>{title}</AppText>
        <AppText style={styles.description}>{description}</AppText>
      </View>
      <Picture role={selected ? 'checked' : 'unchecked'} width={24} />
    </Pressable>
  );
}

/**
 * The border is 1 wide in both states and selection changes just its colour, so the content does
 * not shift.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.sm,
    marginBottom: spacing.xs,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.card,
  },
  selected: { borderColor: colors.brand },
  icon: { marginRight: spacing.sm },
  body: { flex: 1 },
  title: { fontSize: 16, fontWeight: 'bold' },
  description: { marginTop: 2, fontSize: 13, color: colors.textMuted },
});
