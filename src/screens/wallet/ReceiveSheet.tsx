/*
 * Shows the user's receive code in a bottom sheet, framed together with the email and a caption
 * tab. It holds no state: the owner decides when it is visible, what the code contains and how
 * large it is. Pressing Share only calls back; the owner then captures the framed view through the
 * ref it passed in.
 */
import type { RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { touchArea } from '@/components/a11y';
import { AppText } from '@/components/AppText';
import { BottomSheet } from '@/components/BottomSheet';
import { QrCode } from '@/components/QrCode';
import type { ViewHandle } from '@/platform/share';
import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { ShareIcon } from './icons';

export interface ReceiveSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Encoded as given, so a change in this text draws a different code.
   */
  payload: string;
  /**
   * Drawn as empty text while undefined. The style's minHeight reserves 18 points for it, which
   * limits how far the frame shifts when the email arrives.
   */
  email: string | undefined;
  size: number;
  onShare: () => void;
  /** The framed part that the share captures. */
  frameRef: RefObject<ViewHandle | null>;
}

/** The user's own code for receiving coins, with a share of the framed code. */
export function ReceiveSheet({ visible, onClose, payload, email, size, onShare, frameRef }: ReceiveSheetProps) {
  // The captured view has its own background and padding, so the shared picture carries a border
  // around the frame. Its collapsable={false} keeps Android from flattening the view away, which
  // would leave the ref without a native view to capture. The share button sits in the header,
  // outside that view, and so stays out of the picture.
  return (
    <BottomSheet
      visible={visible}
      label="Your QR Code"
      onClose={onClose}
      testID="receive-sheet"
      header={
        <View style={styles.heading}>
          <AppText style={styles.title} accessibilityRole="header">
            Your QR Code
          </AppText>
          <Pressable onPress={onShare} accessibilityRole="button" accessibilityLabel="Share" style={SHARE_AREA}>
            <ShareIcon />
          </Pressable>
        </View>
      }
    >
      <View style={styles.body}>
        <View ref={frameRef} collapsable={false} style={styles.capture} testID="receive-frame">
          <View style={styles.frame}>
            <View accessibilityRole="image" accessibilityLabel="Receive QR code" testID="receive-qr">
              <QrCode value={payload} size={size} ecl="M" quietZone={8} />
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

/**
 * The tab follows the frame without a gap and rounds only its lower corners, so it appears to hang
 * from the frame.
 */
const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  title: textStyles.heading,
  body: { alignItems: 'center', paddingTop: 6 },
  capture: { alignItems: 'center', backgroundColor: colors.card, padding: 10 },
  frame: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: radius.md,
    padding: spacing.sm,
    alignItems: 'center',
  },
  email: { marginTop: 10, fontSize: 14, color: colors.textSecondary, minHeight: 18 },
  tab: {
    backgroundColor: colors.night,
    paddingHorizontal: 22,
    paddingVertical: spacing.xs,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
  tabText: { color: colors.textInverse, fontWeight: 'bold', letterSpacing: 1, textTransform: 'uppercase', fontSize: 13 },
});

/**
 * Read only at render time, after the module has been evaluated, so its place below the component
 * does no harm.
 */
const SHARE_AREA = touchArea(24);
