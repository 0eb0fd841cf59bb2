import { StatusBar } from 'expo-status-bar';
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';

import { WebPull } from './WebPull';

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
  /** Scroll: pulling the content down runs this (the system's gesture on phones, a drag on the web). */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** Scroll: the scroll view itself takes keyboard focus, for content with no control of its own to scroll it by. */
  scrollFocusable?: boolean;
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
  onRefresh,
  refreshing = false,
  scrollFocusable = false,
}: ScreenProps) {
  const scrollTop = useRef(0);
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
  const web = Platform.OS === 'web';
  const scrollView = (
    <ScrollView
      style={[styles.fill, style]}
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps="handled"
      focusable={scrollFocusable || undefined}
      testID={testID}
      refreshControl={onRefresh && !web ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
      onScroll={onRefresh && web ? (event) => (scrollTop.current = event.nativeEvent.contentOffset.y) : undefined}
      scrollEventThrottle={onRefresh && web ? 16 : undefined}
    >
      {children}
    </ScrollView>
  );
  const scroll =
    onRefresh && web ? (
      <WebPull refreshing={refreshing} onRefresh={onRefresh} atTop={() => scrollTop.current <= 0}>
        {scrollView}
      </WebPull>
    ) : (
      scrollView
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
