import { SANDBOX_DEFAULT_ORIGIN, trimOrigin } from './sandboxDefault';

/**
 * The origin every endpoint default derives from: the build setting SANDBOX_ORIGIN
 * (the Android emulator reaches the machine at http://10.0.2.2:8800, a phone at the
 * address the sandbox prints), else the loopback, where the iOS simulator finds it.
 */
export function defaultOrigin(configured?: string): string {
  return configured ? trimOrigin(configured) : SANDBOX_DEFAULT_ORIGIN;
}
