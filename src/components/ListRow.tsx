import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { AppText } from './AppText';

export interface ListRowProps {
  label: string;
  /** Text, or any piece drawn in the value's place. */
  value?: ReactNode;
  /** `inline` (the default): label at the left, value at the right. `stacked`: label above value. */
  layout?: 'inline' | 'stacked';
  /** A grey icon before the label (inline rows). */
  icon?: ReactNode;
  /** A line above the row; the first row of a list has none. */
  rule?: 'solid' | 'dashed';
  /** The value text can be selected and copied. */
  selectable?: boolean;
  /** Makes the whole row a button named by its label. */
  onPress?: () => void;
  labelStyle?: StyleProp<TextStyle>;
  valueStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** One label and value line of a detail list. */
export function ListRow({
  label,
  value,
  layout = 'inline',
  icon,
  rule,
  selectable = false,
  onPress,
  labelStyle,
  valueStyle,
  testID,
}: ListRowProps) {
  const stacked = layout === 'stacked';
  const valuePiece =
    typeof value === 'string' || typeof value === 'number' ? (
      <AppText style={[stacked ? styles.stackedValue : styles.inlineValue, valueStyle]} selectable={selectable}>
        {value}
      </AppText>
    ) : (
      (value ?? null)
    );
  const body = stacked ? (
    <>
      <AppText style={[styles.stackedLabel, labelStyle]}>{label}</AppText>
      {valuePiece}
    </>
  ) : (
    <>
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <AppText style={[styles.inlineLabel, labelStyle]}>{label}</AppText>
      <View style={styles.inlineValueBox}>{valuePiece}</View>
    </>
  );
  const frame = [stacked ? styles.stacked : styles.inline, rule ? [styles.rule, { borderStyle: rule }] : null];
  if (onPress) {
    return (
      // Named by what it shows: the label and, after it, any value drawn beside it.
      <Pressable style={frame} onPress={onPress} accessibilityRole="button" testID={testID}>
        {body}
      </Pressable>
    );
  }
  return (
    <View style={frame} testID={testID}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  stacked: { paddingVertical: 14 },
  inline: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  rule: { borderTopWidth: 1, borderTopColor: colors.rule },
  icon: { marginRight: spacing.sm },
  stackedLabel: { ...textStyles.label, color: colors.textMuted, marginBottom: spacing.xxs },
  stackedValue: textStyles.value,
  inlineLabel: { ...textStyles.body, flex: 1 },
  // The value keeps to the right and wraps within 60 % of the row.
  inlineValueBox: { maxWidth: '60%', alignItems: 'flex-end', marginLeft: spacing.sm },
  // Held to the box, so a long word (an e-mail address) breaks inside it instead of running over the label.
  inlineValue: { ...textStyles.body, color: colors.textSecondary, textAlign: 'right', maxWidth: '100%' },
});
