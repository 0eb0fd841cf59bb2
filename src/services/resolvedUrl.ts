// An http(s) address as the network layer will request it, so that a check of where a
// request goes looks at the same address the request reaches. Written out here because
// the phones' JavaScript engines have no URL parser that resolves dot segments.

export interface ResolvedUrl {
  /** Scheme and authority, lower case, without a default port: "https://wallet.example". */
  origin: string;
  /** The path with its dot segments resolved; always starts with "/". */
  path: string;
  /** "?…#…" as given, or the empty text. */
  rest: string;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

// "." and ".." also written with %2e, as browsers and OkHttp read them.
const isDot = (segment: string) => segment === '.' || segment.toLowerCase() === '%2e';
const isDotDot = (segment: string) => ['..', '.%2e', '%2e.', '%2e%2e'].includes(segment.toLowerCase());

/** The path's segments with "." and ".." applied (RFC 3986, 5.2.4, as browsers do it). */
function resolvePath(path: string): string {
  const segments = path.split('/').slice(1);
  const out: string[] = [];
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (isDotDot(segment)) {
      out.pop();
      if (last) out.push('');
    } else if (isDot(segment)) {
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return `/${out.join('/')}`;
}

/**
 * The resolved form of an absolute http or https address, or undefined for anything
 * else (another scheme, no host, a port that is no number).
 */
export function resolveUrl(url: string): ResolvedUrl | undefined {
  // Browsers drop tabs and line breaks anywhere and blanks and controls at either end.
  const text = url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  const scheme = /^([a-z][a-z\d+\-.]*):/i.exec(text);
  if (!scheme || !(scheme[1].toLowerCase() in DEFAULT_PORTS)) return undefined;
  const name = scheme[1].toLowerCase();
  // In http(s) addresses a backslash is a slash, and any run of them starts the host.
  const after = text.slice(scheme[0].length).replace(/\\/g, '/').replace(/^\/*/, '');
  const end = after.search(/[/?#]/);
  const authority = end < 0 ? after : after.slice(0, end);
  const tail = end < 0 ? '' : after.slice(end);
  const at = authority.lastIndexOf('@');
  const userinfo = at < 0 ? '' : authority.slice(0, at + 1);
  const hostPort = authority.slice(at + 1);
  const port = /:(\d*)$/.exec(hostPort);
  let host = (port ? hostPort.slice(0, port.index) : hostPort).toLowerCase();
  if (!host) return undefined;
  if (port && port[1] !== '' && String(Number(port[1])) !== DEFAULT_PORTS[name]) host += `:${Number(port[1])}`;
  if (hostPort.includes(':') && !port && !hostPort.endsWith(']')) return undefined;
  const query = tail.search(/[?#]/);
  const path = query < 0 ? tail : tail.slice(0, query);
  return {
    origin: `${name}://${userinfo}${host}`,
    path: resolvePath(path.startsWith('/') ? path : `/${path}`),
    rest: query < 0 ? '' : tail.slice(query),
  };
}

/** True when `url` resolves to `base` or to an address under its path. */
export function isUnderBase(url: string, base: string): boolean {
  const target = resolveUrl(url);
  const root = resolveUrl(base);
  if (!target || !root || target.origin !== root.origin) return false;
  const prefix = root.path.endsWith('/') ? root.path : `${root.path}/`;
  return target.path === prefix.slice(0, -1) || target.path.startsWith(prefix);
}
