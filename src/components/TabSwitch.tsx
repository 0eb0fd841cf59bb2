/*
 * Draws a row of tabs from a list of options and reports presses on the idle ones. It holds no
 * state: the caller passes the selected id and must change it in answer to `onSelect`, or the row
 * stays as it was.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { AppText } from './AppText';
import { controlState, TOUCH_TARGET } from './a11y';

/**
 * `id` is also the React key, so it must be unique within the row.
 */
export interface TabSwitchOption<Id extends string> {
  id: Id;
  label: string;
}

export interface TabSwitchProps<Id extends string> {
  options: readonly TabSwitchOption<Id>[];
  selected: Id;
  onSelect: (id: Id) => void;
  testID?: string;
}

/** Buttons side by side, labels in capitals; the selected one is dark and cannot be pressed. */
export function TabSwitch<Id extends string>({ options, selected, onSelect, testID }: TabSwitchProps<Id>) {
  return (
    <View style={styles.row} role="tablist" testID={testID}>
      {options.map((option) => {
        // If `selected` matches no option, every tab is idle and can be pressed.
        const active = option.id === selected;
        const label = option.label.toUpperCase();
        return (
          <Pressable
            key={option.id}
            // The selected one is not disabled (a screen reader would say so): pressing it does nothing.
            onPress={() => (active ? undefined : onSelect(option.id))}
            style={[styles.tab, active ? styles.active : styles.idle]}
            role="tab"
            aria-label={label}
            {...controlState({ selected: active })}
          >
            <AppText style={[styles.label, { color: active ? colors.textInverse : colors.night }]}>{label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Both states share one border in the colour of the dark fill, so a tab keeps its size when
 * selected. `flex: 1` gives the tabs equal widths whatever their labels.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.xs },
  tab: {
    flex: 1,
    height: TOUCH_TARGET,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.night,
  },
  active: { backgroundColor: colors.night },
  idle: { backgroundColor: colors.card },
  label: { ...textStyles.button, fontSize: 14, letterSpacing: 1 },
});
