import os from 'node:os';
import type { NetworkInterfaceInfo } from 'node:os';

const isLoopback = (host: string) => host === 'localhost' || host.startsWith('127.') || host === '::1';

/**
 * What a phone can use to reach a sandbox listening on `host`: the lines printed at
 * start, each with the origin to build the app with (EXPO_PUBLIC_SANDBOX_ORIGIN).
 */
export function phoneAddresses(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = os.networkInterfaces(),
): string[] {
  const lines: string[] = [];
  const all = host === '0.0.0.0' || host === '::';
  // The emulator's 10.0.2.2 and the simulator's 127.0.0.1 are this machine's 127.0.0.1.
  if (all || host === '127.0.0.1') {
    lines.push(`  Android emulator: http://10.0.2.2:${port}`, `  iOS simulator:    http://127.0.0.1:${port}`);
  }
  if (all) {
    const lan = Object.values(interfaces)
      .flat()
      .filter((info): info is NetworkInterfaceInfo => !!info && info.family === 'IPv4' && !info.internal);
    for (const info of lan) lines.push(`  phone on the network: http://${info.address}:${port}`);
  } else if (!isLoopback(host)) {
    lines.push(`  phone on the network: http://${host}:${port}`);
  }
  if (lines.length === 0) return [`No phone can reach ${host}; SANDBOX_HOST=0.0.0.0 serves phones on the network.`];
  const hint = all ? [] : ['  (SANDBOX_HOST=0.0.0.0 serves phones on the network too)'];
  return ['Phones reach the sandbox at (build with EXPO_PUBLIC_SANDBOX_ORIGIN=<address>):', ...lines, ...hint];
}
