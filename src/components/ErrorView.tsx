import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { AppText } from './AppText';
import { AppAnimation } from './animations';
import { Button } from './Button';

export interface ErrorViewProps {
  message: string;
  /** Given: a "Try again" button under the message. */
  onRetry?: () => void;
  testID?: string;
}

/** In place of a screen's content when it could not be had: the error animation, the title and the failure in words. */
export function ErrorView({ message, onRetry, testID }: ErrorViewProps) {
  return (
    <View style={styles.box} accessibilityRole="alert" testID={testID}>
      <AppAnimation name="animateError" size={96} />
      <AppText style={styles.title}>Something&apos;s wrong!</AppText>
      <AppText style={styles.message}>{message}</AppText>
      {onRetry ? <Button label="Try again" onPress={onRetry} pill style={styles.retry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: spacing.xxl, paddingVertical: spacing.xxl },
  title: { ...textStyles.heading, marginTop: spacing.md },
  message: { ...textStyles.body, color: colors.textSecondary, textAlign: 'center', marginTop: spacing.xs },
  retry: { marginTop: spacing.xl, alignSelf: 'stretch' },
});
