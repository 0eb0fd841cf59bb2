import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';

export interface ScreenProps {
  children: ReactNode;
  /** `scroll` puts the children in a scroll view; `fixed` (the default) lays them out in the frame. */
  preset?: 'fixed' | 'scroll';
  background?: string;
  /** Drawn above the children, usually a `Header`. */
  header?: ReactNode;
  /** Drawn below the scrolling part: a button bar, sheets, overlays. */
  footer?: ReactNode;
  /** The scrolling part moves up with the on-screen keyboard. */
  keyboardAvoiding?: boolean;
  /** Status bar content while the screen is drawn. */
  statusBar?: 'light' | 'dark';
  /** The frame (fixed) or the scroll view (scroll). */
  style?: StyleProp<ViewStyle>;
  /** The scroll view's content. */
  contentStyle?: StyleProp<ViewStyle>;
  /** On the frame (fixed) or the scroll view (scroll). */
  testID?: string;
}

/** The frame of a screen: background, optional header, the body, optional footer. */
export function Screen({
  children,
  preset = 'fixed',
  background = colors.screen,
  header,
  footer,
  keyboardAvoiding = false,
  statusBar,
  style,
  contentStyle,
  testID,
}: ScreenProps) {
  const bar = statusBar ? <StatusBar style={statusBar} /> : null;
  if (preset === 'fixed') {
    return (
      <View style={[styles.fill, { backgroundColor: background }, style]} testID={testID}>
        {bar}
        {header}
        {children}
        {footer}
      </View>
    );
  }
  const scroll = (
    <ScrollView
      style={[styles.fill, style]}
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {children}
    </ScrollView>
  );
  return (
    <View style={[styles.fill, { backgroundColor: background }]}>
      {bar}
      {header}
      {keyboardAvoiding ? (
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          {scroll}
        </KeyboardAvoidingView>
      ) : (
        scroll
      )}
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
