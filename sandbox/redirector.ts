import type { SandboxContext } from './context.ts';

/**
 * `/__sandbox/redirect/<address>/<path>` answers every method with a 302 to
 * `<address>/<path>` (the address URL-encoded, e.g. `http%3A%2F%2Flocalhost%3A8800`):
 * an own service that sends its callers elsewhere, for tests of what follows it.
 */
export function mountRedirector(ctx: SandboxContext): void {
  ctx.app.use('/__sandbox/redirect', (req, res) => {
    const [, first = '', ...rest] = req.path.split('/');
    let to = '';
    try {
      to = decodeURIComponent(first);
    } catch {
      // Answered below as an address that is none.
    }
    if (!/^https?:\/\/[^/?#]+$/.test(to)) {
      res.status(400).json({ error: 'the first segment must be an encoded http(s) origin' });
      return;
    }
    const query = req.originalUrl.includes('?') ? req.originalUrl.slice(req.originalUrl.indexOf('?')) : '';
    res.redirect(302, `${to}/${rest.join('/')}${query}`);
  });
}
