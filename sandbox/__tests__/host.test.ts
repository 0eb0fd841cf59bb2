/*
 * Starts the sandbox as a child process bound to a second loopback address, then checks what it
 * prints, what it answers there and that the usual loopback address stays closed. That first test
 * runs as a chain: the child's output yields the URL, the URL yields the port, and the requests
 * need both. The table test at the end needs no process, since it passes a fixed set of network
 * interfaces to phoneAddresses.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { ChildProcess } from 'node:child_process';
import type { NetworkInterfaceInfo } from 'node:os';
import path from 'node:path';

import { phoneAddresses } from '../phoneAddresses.ts';

// Both are loopback addresses: nothing here leaves the machine.
const HOST = '127.0.0.2';

describe('the sandbox host setting', () => {
  let child: ChildProcess | undefined;
  afterEach(async () => {
    // Both codes stay null while the child runs. A child that has already ended emits no further
    // exit event, so waiting for one would hang the hook.
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const running = child;
    await new Promise((resolve) => {
      running.once('exit', resolve);
      running.kill('SIGTERM');
    });
  });

  it(`listens on SANDBOX_HOST=${HOST} only, and says no phone reaches it there`, async () => {
    // Port 0 lets the system pick a free port, so the real number has to be read from the output.
    child = spawn(process.execPath, [path.join(process.cwd(), 'sandbox', 'main.ts')], {
      env: { ...process.env, SANDBOX_HOST: HOST, SANDBOX_PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Output can arrive split at any point, so the chunks are joined before searching. An early
    // exit rejects with the text so far instead of waiting for the test to time out.
    const printed = await new Promise<string>((resolve, reject) => {
      let out = '';
      child?.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('SANDBOX_HOST=0.0.0.0')) resolve(out);
      });
      child?.once('exit', (code) => reject(new Error(`sandbox exited with ${code}: ${out}`)));
    });
    const url = /listening on (http:\/\/[^\s/]+)/.exec(printed)?.[1] ?? '';
    const port = new URL(url).port;
    expect(url).toBe(`http://${HOST}:${port}`);
    expect(printed).toContain(`No phone can reach ${HOST}; SANDBOX_HOST=0.0.0.0 serves phones on the network.`);

    const answer = await fetch(`${url}/remote-config`);
    expect(answer.status).toBe(200);
    // The configuration names the address it was asked on.
    expect(JSON.stringify(await answer.json())).toContain(`${HOST}:${port}`);
    // A server bound to every interface would answer here too, so the refused connection proves
    // the narrow binding.
    await expect(fetch(`http://127.0.0.1:${port}/remote-config`)).rejects.toThrow();

    // Asked as the Android emulator asks (its 10.0.2.2 is this machine), it names that address.
    const asEmulator = await new Promise<string>((resolve, reject) => {
      const req = http.get({ host: HOST, port, path: '/remote-config', headers: { host: `10.0.2.2:${port}` } }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve(body));
      });
      req.on('error', reject);
    });
    expect(asEmulator).toContain(`http://10.0.2.2:${port}/`);
    expect(asEmulator).not.toContain(HOST);
  });

  const lan: NodeJS.Dict<NetworkInterfaceInfo[]> = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true, netmask: '255.0.0.0', mac: '', cidr: null }],
    eth0: [
      { address: '192.168.1.20', family: 'IPv4', internal: false, netmask: '255.255.255.0', mac: '', cidr: null },
      { address: 'fe80::1', family: 'IPv6', internal: false, netmask: 'ffff::', mac: '', cidr: null, scopeid: 1 },
    ],
  };

  // Each row holds the host, the texts that must appear and the texts that must not.
  it.each([
    ['127.0.0.1', ['http://10.0.2.2:8800', 'http://127.0.0.1:8800', 'SANDBOX_HOST=0.0.0.0'], ['192.168.1.20']],
    ['0.0.0.0', ['http://10.0.2.2:8800', 'http://127.0.0.1:8800', 'phone on the network: http://192.168.1.20:8800'], ['fe80', 'SANDBOX_HOST=']],
    ['192.168.1.20', ['phone on the network: http://192.168.1.20:8800'], ['10.0.2.2']],
    ['127.0.0.2', ['No phone can reach 127.0.0.2'], ['http://']],
  ])('on %s prints the addresses phones can use', (host, shown, notShown) => {
    const text = phoneAddresses(host, 8800, lan).join('\n');
    for (const line of shown) expect(text).toContain(line);
    for (const line of notShown) expect(text).not.toContain(line);
  });
});
