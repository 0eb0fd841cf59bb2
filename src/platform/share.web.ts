import { captureRef } from 'react-native-view-shot';

import type { ShareViewAsPng } from './share';

async function toPngFile(dataUrl: string, fileName: string): Promise<File> {
  const blob = await (await fetch(dataUrl)).blob();
  return new File([blob], fileName, { type: 'image/png' });
}

function download(file: File): void {
  const href = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.download = file.name;
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(href), 10_000);
}

// The browser's share with the picture when it can share files, else a
// download of the same PNG.
export const shareViewAsPng: ShareViewAsPng = async (view, { title, fileName }) => {
  if (!view.current) throw new Error('Nothing to capture');
  const dataUrl = await captureRef(view.current, { format: 'png', result: 'data-uri' });
  const file = await toPngFile(dataUrl, fileName);
  const data: ShareData = { title, files: [file] };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return;
    } catch (error) {
      // The user closing the sheet is not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
  download(file);
};
