/*
 * Wraps the Expo camera for native platforms, handing the caller the bare text of each code read.
 * While inactive, the preview is paused and the scan handler removed as well, so no further reads
 * are passed on.
 */
import { CameraView } from 'expo-camera';
import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { QrCameraViewProps } from './QrCameraView';

// Every kind the camera library reads: what the code holds is judged afterwards.
const ALL_BARCODES: BarcodeType[] = [
  'aztec', 'ean13', 'ean8', 'qr', 'pdf417', 'upc_e', 'datamatrix', 'code39', 'code93', 'itf14', 'codabar', 'code128', 'upc_a',
];

export function QrCameraView({ active, onCode, onError, style }: QrCameraViewProps) {
  // Only the text goes on; the code's kind and position are dropped, so the caller can't tell a QR
  // code from a barcode.
  const onScanned = useCallback((result: BarcodeScanningResult) => onCode(result.data), [onCode]);
  return (
    <CameraView
      style={[StyleSheet.absoluteFill, style]}
      facing="back"
      autofocus="on"
      mute
      active={active}
      barcodeScannerSettings={{ barcodeTypes: ALL_BARCODES }}
      onBarcodeScanned={active ? onScanned : undefined}
      onMountError={(event) => onError?.(event.message)}
    />
  );
}
