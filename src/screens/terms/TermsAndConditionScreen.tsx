/*
 * Shows the terms in a scrolling area above a footer that holds an acceptance checkbox and the
 * Next button. Ticking the box flips local state, and that state alone enables Next, which moves
 * on to the 'Lock' route. The screen does not store the acceptance anywhere, so mounting it again
 * starts with the box clear. The text comes from the constants in `termsText`, while the header
 * title comes from the localisation store.
 */
import { StackActions } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Path, Svg } from '@/platform/svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { Screen } from '@/components/Screen';
import type { RootScreenProps } from '@/navigation/paramLists';
import { useStores } from '@/stores/StoresContext';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { TERMS_HEADING, TERMS_PARAGRAPHS } from './termsText';
import { controlState, TOUCH_TARGET } from '@/components/a11y';

export const TermsAndConditionScreen = observer(function TermsAndConditionScreen({
  navigation,
}: RootScreenProps<'TermsAndConditionScreen'>) {
  const stores = useStores();
  // Starts false, so Next cannot be pressed until the box is ticked; clearing the box disables it
  // again.
  const [accepted, setAccepted] = useState(false);
  // The bottom inset is added to the footer's own padding, which keeps Next above the system's
  // gesture area. Where the inset is 0, the plain `spacing.md` remains.
  const insets = useSafeAreaInsets();
  // Read during render, so the observer can redraw the title when observable data behind it
  // changes.
  const title = stores.localizeStore.text('TermsAndCondition');

  // Next dispatches a replace rather than a push, which drops this screen from the stack: going
  // back from 'Lock' does not return to the terms.
  const footer = (
    <View style={[styles.footer, { paddingBottom: spacing.md + insets.bottom }]}>
      {/* The box and its words are one checkbox: the whole row takes the press. */}
      <Pressable
        onPress={() => setAccepted((value) => !value)}
        style={styles.acceptRow}
        accessibilityRole="checkbox"
        accessibilityLabel="I accept Terms and Condition"
        {...controlState({ checked: accepted })}
      >
        <View style={[styles.check, accepted && styles.checkOn]}>
          {accepted ? (
            <Svg width={16} height={16} viewBox="0 0 24 24">
              <Path d="M4 12.5 L9.5 18 L20 6.5" fill="none" stroke={colors.white} strokeWidth={3.2} strokeLinecap="round" strokeLinejoin="round" />
            </Svg>
          ) : null}
        </View>
        <AppText style={styles.acceptText}>I accept Terms and Condition</AppText>
      </Pressable>
      <Button
        label="Next"
        onPress={() => navigation.dispatch(StackActions.replace('Lock'))}
        disabled={!accepted}
        disabledColor={colors.disabledLight}
      />
    </View>
  );

  // Each paragraph's key is its first 24 characters, so two paragraphs that begin alike would
  // clash as React keys.
  return (
    <Screen
      preset="scroll"
      // Only text scrolls here (the controls stay below it): the keyboard scrolls it from its own focus.
      scrollFocusable
      header={<Header title={title} onBack={() => navigation.goBack()} />}
      contentStyle={styles.scrollContent}
      footer={footer}
    >
      <AppText style={styles.heading}>{TERMS_HEADING.toUpperCase()}</AppText>
      {TERMS_PARAGRAPHS.map((paragraph) => (
        <AppText key={paragraph.slice(0, 24)} style={styles.paragraph}>
          {paragraph}
        </AppText>
      ))}
    </Screen>
  );
});

/**
 * The radius of 13 is half the 26-point side, which makes the box a circle. `checkOn` only adds
 * the fill, so ticking does not shift the row.
 */
const styles = StyleSheet.create({
  scrollContent: { padding: 22 },
  heading: { ...textStyles.heading, textAlign: 'center', marginBottom: spacing.md, letterSpacing: 0.5 },
  paragraph: { textAlign: 'left', fontSize: 15, lineHeight: 22, fontWeight: '300', marginBottom: 14 },
  footer: { paddingHorizontal: 22, paddingTop: spacing.sm, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  acceptRow: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_TARGET, marginBottom: 14 },
  check: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { backgroundColor: colors.primary },
  acceptText: { marginLeft: spacing.sm, fontSize: 15 },
});
