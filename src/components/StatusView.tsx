import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { AppAnimation } from './animations';
import type { AnimationName } from './animations';
import { AppText } from './AppText';

export interface StatusViewProps {
  /** Plays in a loop above the texts. */
  animation: AnimationName;
  title?: string;
  /** Lines under the title; an empty text draws nothing. */
  lines?: readonly (string | undefined)[];
  /** Drawn under the lines (a countdown, a button). */
  children?: ReactNode;
  testID?: string;
}

/**
 * A screen's whole content when it has nothing else to show: a looping animation, a
 * title and a few lines, centred (a feature switched off, a failure, a wait).
 */
export function StatusView({ animation, title, lines = [], children, testID }: StatusViewProps) {
  return (
    <View style={styles.root} testID={testID}>
      <AppAnimation name={animation} size={180} loop />
      {title ? <AppText style={styles.title}>{title}</AppText> : null}
      {lines.map((line, index) =>
        line ? (
          <AppText key={index} style={styles.line}>
            {line}
          </AppText>
        ) : null,
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  title: { ...textStyles.heading, marginTop: spacing.md, textAlign: 'center' },
  line: { ...textStyles.body, color: colors.textCaption, marginTop: spacing.xs, textAlign: 'center' },
});
