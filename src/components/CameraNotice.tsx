/*
 * Fills its parent with a dark panel that centres a heading, a message and a column of buttons,
 * and leaves every decision to the caller through the actions it passes.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { AppText } from './AppText';
import { Button } from './Button';

export interface CameraNoticeAction {
  /**
   * Also the React key of the button, so two actions of one notice must not share a label.
   */
  label: string;
  onPress: () => void;
}

/** Shown where the camera's picture would be when there is none: what happened and what to do. */
export function CameraNotice({ title, message, actions }: { title: string; message: string; actions: CameraNoticeAction[] }) {
  // Order matters: the first action is drawn filled as the main one, later ones outlined. An empty
  // list leaves just the texts.
  return (
    <View style={styles.panel} testID="camera-notice">
      <AppText style={styles.title} accessibilityRole="header">
        {title}
      </AppText>
      <AppText style={styles.message}>{message}</AppText>
      {actions.map((action, index) => (
        <Button
          key={action.label}
          label={action.label}
          onPress={action.onPress}
          preset={index === 0 ? 'filled' : 'outlined'}
          style={styles.button}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'stretch', justifyContent: 'center', paddingHorizontal: spacing.xxl, backgroundColor: colors.night },
  title: { ...textStyles.heading, color: colors.textInverse, textAlign: 'center' },
  message: { ...textStyles.body, color: colors.textInverse, textAlign: 'center', marginTop: spacing.sm, marginBottom: spacing.xl },
  button: { marginTop: spacing.sm },
});
