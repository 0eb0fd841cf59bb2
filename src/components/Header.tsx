import type { ReactNode } from 'react';
import { Platform, Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Path, Svg } from '@/platform/svg';

import { colors } from '@/theme/colors';
import { sizes, spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { touchArea } from './a11y';
import { AppText } from './AppText';

/** `red`: white on the header red. `dark`: white on the night colour. `white`: black on white, over a thin line. */
export type HeaderVariant = 'red' | 'white' | 'dark';

export interface HeaderProps {
  variant?: HeaderVariant;
  /** Centred and bold. */
  title?: string;
  /** Drawn in the middle instead of a title. */
  center?: ReactNode;
  /** Shows the back arrow at the left; pressing it calls this. */
  onBack?: () => void;
  /** Replaces the variant's background colour. */
  backgroundColor?: string;
  /** The whole height, status bar included; else the bar's own height below the status bar. */
  height?: number;
  testID?: string;
}

const LOOK: Record<HeaderVariant, { background: string; ink: string }> = {
  red: { background: colors.headerRed, ink: colors.textInverse },
  dark: { background: colors.night, ink: colors.textInverse },
  white: { background: colors.screen, ink: colors.text },
};

function BackGlyph({ variant, color }: { variant: HeaderVariant; color: string }) {
  // On white a chevron; on colour an arrow.
  return variant === 'white' ? (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M15 4 L7 12 L15 20" fill="none" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  ) : (
    <Svg width={26} height={26} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2.5} strokeLinecap="round">
      <Path d="M20 12H4M11 5l-7 7 7 7" />
    </Svg>
  );
}

/**
 * A screen's top bar: optional back arrow at the left, the title (or any
 * centre piece) in the middle, an empty right side of the same width. It
 * starts below the status bar.
 */
export function Header({ variant = 'white', title, center, onBack, backgroundColor, height, testID }: HeaderProps) {
  const insets = useSafeAreaInsets();
  const top = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : insets.top;
  const look = LOOK[variant];
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: top, backgroundColor: backgroundColor ?? look.background },
        height === undefined ? { height: top + sizes.header } : { height },
        variant === 'white' && styles.line,
      ]}
      testID={testID}
    >
      <View style={styles.side}>
        {onBack ? (
          <Pressable onPress={onBack} style={variant === 'white' ? BACK_AREA.white : BACK_AREA.colour} accessibilityRole="button" accessibilityLabel="Back">
            <BackGlyph variant={variant} color={look.ink} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.center}>
        {center ?? (
          <AppText style={[styles.title, { color: look.ink }]} numberOfLines={1} accessibilityRole="header">
            {title ?? ''}
          </AppText>
        )}
      </View>
      <View style={styles.side} />
    </View>
  );
}

// Around the drawn glyph (24 on white, 26 on colour), a press area of the full floor.
const BACK_AREA = { white: touchArea(24), colour: touchArea(26) };

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.sm },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  side: { width: 36, alignItems: 'flex-start' },
  center: { flex: 1, alignItems: 'center' },
  title: textStyles.title,
});
