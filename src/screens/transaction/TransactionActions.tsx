/*
 * Draws up to three buttons for a payment: two copy the hash or the address, and one opens the
 * hash in a block explorer. Each button appears only when its value is present, so without a hash
 * just the address button can remain. Results are reported through the bars held by the app store.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { copyText } from '@/platform/clipboard';
import { openUrl } from '@/platform/links';
import { txHashLink } from '@/services/stellar';
import type { AppStore } from '@/stores/AppStore';
import { useStores } from '@/stores/StoresContext';
import { spacing } from '@/theme/spacing';

export interface TransactionActionsProps {
  hash: string | undefined;
  /** The counterparty's full address. */
  address: string | undefined;
}

export const COPY_FAILED = 'Could not copy. Select the text and copy it instead.';

/**
 * Success goes to the snackbar and failure to the toast bar. The failure is caught here, so the
 * buttons can drop the returned promise. When a bar is not set, `?.` skips the message and the
 * copy itself still counts.
 */
async function copy(appStore: AppStore, text: string, said: string): Promise<void> {
  try {
    await copyText(text);
    appStore.mySnackbar?.showSnackbar({ text: said, duration: 'short' });
  } catch {
    appStore.myToastBar?.showToast(COPY_FAILED);
  }
}

/** Copy the hash, copy the counterparty's address, open the payment in the block explorer. */
export function TransactionActions({ hash, address }: TransactionActionsProps) {
  const { appStore } = useStores();
  return (
    <View style={styles.root}>
      {hash ? <Button label="Copy transaction hash" preset="outlined" style={styles.button} onPress={() => copy(appStore, hash, 'Transaction hash copied')} /> : null}
      {address ? <Button label="Copy address" preset="outlined" style={styles.button} onPress={() => copy(appStore, address, 'Address copied')} /> : null}
      {hash ? (
        <Button
          label="View in explorer"
          preset="outlined"
          style={styles.button}
          onPress={() => openUrl(txHashLink(hash)).catch(() => appStore.myToastBar?.showToast('The explorer could not be opened.'))}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch', marginTop: spacing.lg },
  button: { marginTop: spacing.sm },
});
