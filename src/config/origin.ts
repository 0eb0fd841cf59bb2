// On the phones the sandbox is reached on the development machine's loopback.
export function defaultOrigin(): string {
  return 'http://127.0.0.1:8800';
}
