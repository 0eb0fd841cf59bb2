import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { PaymentDoneSheet } from '@/components/PaymentDoneSheet';
import { haptics } from '@/platform/haptics';
import type { DoneNotice } from '@/stores/wallet/paymentDone';
import { stores } from '@/stores/registry';

/** The success sheet of the payment that was accepted last, over whatever screen its road ended on. */
export const PaymentDoneHost = observer(function PaymentDoneHost() {
  const { done } = stores.walletStore;
  const notice: DoneNotice | undefined = done.shown;
  useEffect(() => {
    // A browser has no haptics worth the name; phones get the system's success pattern.
    if (notice && Platform.OS !== 'web') haptics.NotificationSuccess();
  }, [notice]);
  return (
    <PaymentDoneSheet
      visible={notice !== undefined}
      title={notice?.title ?? ''}
      amount={notice?.amount ?? ''}
      payee={notice?.payee ?? ''}
      action={notice?.action}
      onDone={done.hide}
    />
  );
});
