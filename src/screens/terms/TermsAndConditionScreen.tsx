import { StackActions } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Platform, Pressable, ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { colors } from '@/components/colors';
import type { RootScreenProps } from '@/navigation/paramLists';
import { getStores } from '@/stores/root';

import { TERMS_HEADING, TERMS_PARAGRAPHS } from './termsText';

export const TermsAndConditionScreen = observer(function TermsAndConditionScreen({
  navigation,
}: RootScreenProps<'TermsAndConditionScreen'>) {
  const [accepted, setAccepted] = useState(false);
  const insets = useSafeAreaInsets();
  const title = getStores().localizeStore.text('TermsAndCondition');
  const top = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : insets.top;

  return (
    <View style={[styles.page, { paddingTop: top }]}>
      <View style={styles.header}>
        <Pressable
          onPress={() => navigation.goBack()}
          style={styles.back}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="Back"
        >
          <Svg width={24} height={24} viewBox="0 0 24 24">
            <Path d="M15 4 L7 12 L15 20" fill="none" stroke={colors.black} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
          </Svg>
        </Pressable>
        <AppText style={styles.title} accessibilityRole="header">
          {title}
        </AppText>
        <View style={styles.back} />
      </View>

      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <AppText style={styles.heading}>{TERMS_HEADING.toUpperCase()}</AppText>
        {TERMS_PARAGRAPHS.map((paragraph) => (
          <AppText key={paragraph.slice(0, 24)} style={styles.paragraph}>
            {paragraph}
          </AppText>
        ))}
      </ScrollView>

      <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
        <View style={styles.acceptRow}>
          <Pressable
            onPress={() => setAccepted((value) => !value)}
            style={[styles.check, accepted && styles.checkOn]}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="I accept Terms and Condition"
            accessibilityState={{ selected: accepted }}
          >
            {accepted ? (
              <Svg width={16} height={16} viewBox="0 0 24 24">
                <Path d="M4 12.5 L9.5 18 L20 6.5" fill="none" stroke={colors.white} strokeWidth={3.2} strokeLinecap="round" strokeLinejoin="round" />
              </Svg>
            ) : null}
          </Pressable>
          <AppText style={styles.acceptText}>I accept Terms and Condition</AppText>
        </View>
        <Pressable
          onPress={() => navigation.dispatch(StackActions.replace('Lock'))}
          disabled={!accepted}
          style={[styles.next, !accepted && styles.nextDisabled]}
          accessibilityRole="button"
          accessibilityLabel="Next"
          accessibilityState={{ disabled: !accepted }}
        >
          <AppText style={styles.nextText}>Next</AppText>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDD',
  },
  back: { width: 36, alignItems: 'flex-start' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontFamily: 'Lato_700Bold' },
  scroll: { flex: 1 },
  scrollContent: { padding: 22 },
  heading: { textAlign: 'center', fontSize: 18, fontFamily: 'Lato_700Bold', marginBottom: 16, letterSpacing: 0.5 },
  paragraph: { textAlign: 'left', fontSize: 15, lineHeight: 22, fontFamily: 'Lato_300Light', marginBottom: 14 },
  footer: { paddingHorizontal: 22, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DDD' },
  acceptRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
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
  acceptText: { marginLeft: 12, fontSize: 15 },
  next: { height: 48, borderRadius: 8, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  nextDisabled: { backgroundColor: '#D3D3D3' },
  nextText: { color: colors.white, fontSize: 16, fontFamily: 'Lato_700Bold' },
});
