import type { RefObject } from 'react';

import type { ViewHandle } from '@/platform/share';
import { Pressable, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { AppText } from '@/components/AppText';

import { BottomSheet } from './BottomSheet';
import { ShareIcon } from './icons';

export interface ReceiveSheetProps {
  visible: boolean;
  onClose: () => void;
  payload: string;
  email: string | undefined;
  size: number;
  onShare: () => void;
  /** The framed part that the share captures. */
  frameRef: RefObject<ViewHandle | null>;
}

/** The user's own code for receiving coins, with a share of the framed code. */
export function ReceiveSheet({ visible, onClose, payload, email, size, onShare, frameRef }: ReceiveSheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      testID="receive-sheet"
      header={
        <View style={styles.heading}>
          <AppText style={styles.title}>Your QR Code</AppText>
          <Pressable onPress={onShare} accessibilityRole="button" accessibilityLabel="Share" hitSlop={10}>
            <ShareIcon />
          </Pressable>
        </View>
      }
    >
      <View style={styles.body}>
        <View ref={frameRef} collapsable={false} style={styles.capture} testID="receive-frame">
          <View style={styles.frame}>
            <View accessibilityLabel="Receive QR code" testID="receive-qr">
              <QRCode value={payload} size={size} ecl="M" quietZone={8} />
            </View>
            <AppText style={styles.email}>{email ?? ''}</AppText>
          </View>
          <View style={styles.tab}>
            <AppText style={styles.tabText}>Receive QRCode</AppText>
          </View>
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 12,
  },
  title: { fontSize: 18, fontFamily: 'Lato_700Bold' },
  body: { alignItems: 'center', paddingTop: 6 },
  capture: { alignItems: 'center', backgroundColor: '#fff', padding: 10 },
  frame: {
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 12,
    padding: 12,
    alignItems: 'center',
  },
  email: { marginTop: 10, fontSize: 14, color: '#333', minHeight: 18 },
  tab: {
    backgroundColor: '#303030',
    paddingHorizontal: 22,
    paddingVertical: 8,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
  tabText: { color: '#fff', fontFamily: 'Lato_700Bold', letterSpacing: 1, textTransform: 'uppercase', fontSize: 13 },
});
