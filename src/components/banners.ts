import { isSet } from '@/utils/isSet';

export interface Banner {
  id: string | number;
  uri: string;
  link?: string;
  /** What the picture says, for screen readers; optional in the configuration. */
  title?: string;
}

/** The name a screen reader gives a banner: its title, else "Offer". */
export function bannerName(banner: Banner): string {
  return typeof banner.title === 'string' && banner.title.trim() !== '' ? banner.title.trim() : 'Offer';
}

/** The part of the configuration store the banners read. */
export interface BannerConfigSource {
  getConfig(key: string): unknown;
  getJSON<T = unknown>(key: string): T | undefined;
}

export interface BannerSettings {
  enabled: boolean;
  banners: Banner[];
  title: string | undefined;
}

function isBanner(entry: unknown): entry is Banner {
  if (!entry || typeof entry !== 'object') return false;
  const { id, uri } = entry as Record<string, unknown>;
  // Pictures come only from the web: never a file, content or script address on the phone.
  return (typeof id === 'string' || typeof id === 'number') && isWebLink(uri);
}

/**
 * The banner keys of the remote configuration: shown when `enable_banners` is
 * absent or on; `banners` that is not a JSON list gives none. Entries without
 * an id or a web picture address cannot be drawn and are left out.
 */
export function readBannerSettings(config: BannerConfigSource): BannerSettings {
  const flag = config.getConfig('enable_banners');
  const enabled = flag === undefined || flag === null || isSet(flag);
  const parsed = config.getJSON<unknown>('banners');
  const banners = Array.isArray(parsed) ? parsed.filter(isBanner) : [];
  const rawTitle = config.getConfig('banners_title');
  const title = typeof rawTitle === 'string' && rawTitle !== '' ? rawTitle : undefined;
  return { enabled, banners, title };
}

/** A web address with a host: http or https. */
export function isWebLink(link: unknown): link is string {
  return typeof link === 'string' && /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(link.trim());
}

// Schemes that run code or read something on the phone itself; every other scheme
// (line:, whatsapp:, maps, the stores, mail, the phone, the app's own) goes to the
// phone, which opens what an installed app registered.
const REFUSED_SCHEMES = new Set(['javascript', 'vbscript', 'data', 'file', 'content', 'intent', 'blob']);

/**
 * The address a banner opens with the phone's handler, or none: web links need a
 * host; the refused schemes and anything unparseable are ignored.
 */
export function openableLink(link: unknown): string | undefined {
  if (typeof link !== 'string') return undefined;
  const text = link.trim();
  if (/[\s\u0000-\u001f\u007f-\u009f]/.test(text)) return undefined;
  const match = /^([a-z][a-z0-9+.-]*):(.+)$/i.exec(text);
  if (!match) return undefined;
  try {
    decodeURI(text);
  } catch {
    return undefined;
  }
  const scheme = match[1].toLowerCase();
  if (scheme === 'http' || scheme === 'https') return isWebLink(text) ? text : undefined;
  return REFUSED_SCHEMES.has(scheme) ? undefined : text;
}
