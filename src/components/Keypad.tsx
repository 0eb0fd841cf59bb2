import { useEffect, useEffectEvent, useRef } from 'react';
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Vibration, View } from 'react-native';
import { Path, Svg } from '@/platform/svg';

import { haptics } from '@/platform/haptics';
import { keyPresses } from '@/platform/keyPresses';
import { colors } from '@/theme/colors';

import { AppText } from './AppText';

interface Props {
  /** `began`: when the press on the key began (ms since the epoch). */
  onDigit(digit: string, began?: number): void;
  onBackspace(began?: number): void;
  /** Whether digits and Backspace typed on a keyboard count too (while its screen is in front). */
  keyboard?: boolean;
}

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

// A short vibration on Android, the light impact pattern on iOS.
function keyFeedback(): void {
  if (Platform.OS === 'android') Vibration.vibrate(100);
  else if (Platform.OS === 'ios') haptics.ImpactLight();
}

function Key({ label, onPress, children }: { label: string; onPress(began: number): void; children?: ReactNode }) {
  // When the press began, so that the screen can refuse one that began before it was in place.
  const began = useRef<number | undefined>(undefined);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.key, pressed && styles.pressed]}
      onPressIn={() => {
        began.current = Date.now();
      }}
      onPress={() => {
        const at = began.current ?? Date.now();
        began.current = undefined;
        keyFeedback();
        onPress(at);
      }}
    >
      {children ?? <AppText style={styles.digit}>{label}</AppText>}
    </Pressable>
  );
}

/** Digits 1 to 9 in three rows, then an empty cell, 0 and backspace. */
export function Keypad({ onDigit, onBackspace, keyboard = true }: Props) {
  const onKey = useEffectEvent((key: string) => {
    if (/^[0-9]$/.test(key)) onDigit(key);
    else if (key === 'Backspace') onBackspace();
    else return false;
    return true;
  });
  useEffect(() => (keyboard ? keyPresses.subscribe((key) => onKey(key)) : undefined), [keyboard]);
  return (
    <View style={styles.pad}>
      {ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((d) => (
            <Key key={d} label={d} onPress={(began) => onDigit(d, began)} />
          ))}
        </View>
      ))}
      <View style={styles.row}>
        <View style={styles.key} />
        <Key label="0" onPress={(began) => onDigit('0', began)} />
        <Key label="Backspace" onPress={onBackspace}>
          <Svg width={30} height={22} viewBox="0 0 30 22">
            <Path
              d="M9 1h19a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H9L1 11z M14 6l10 10 M24 6L14 16"
              stroke={colors.pinPadText}
              strokeWidth={1.8}
              fill="none"
              strokeLinejoin="round"
            />
          </Svg>
        </Key>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { backgroundColor: colors.pinPad, paddingHorizontal: 24, paddingBottom: 24 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  key: {
    flex: 1,
    height: 72,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pinPad,
  },
  pressed: { backgroundColor: colors.pinPadPressed },
  digit: { color: colors.pinPadText, fontSize: 30, fontWeight: '300' },
});
