import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

export type ViewHandle = ComponentRef<typeof View>;

/**
 * Captures a drawn view as a PNG picture and offers it to the system's share
 * sheet (the browser's share, or a download of the same picture on the web).
 */
export type ShareViewAsPng = (view: RefObject<ViewHandle | null>, options: { title: string; fileName: string }) => Promise<void>;

// Implemented per platform in share.native.ts and share.web.ts.
export declare const shareViewAsPng: ShareViewAsPng;
