import { isSet } from '@/utils/isSet';

export interface Banner {
  id: string | number;
  uri: string;
  link?: string;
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
  return (typeof id === 'string' || typeof id === 'number') && typeof uri === 'string' && uri !== '';
}

/**
 * The banner keys of the remote configuration: shown when `enable_banners` is
 * absent or on; `banners` that is not a JSON list gives none. Entries without
 * an id or a picture address cannot be drawn and are left out.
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

/**
 * Only web addresses from remote data are handed to the phone's link handler;
 * other schemes (intent:, tel:, javascript:, app deep links) are ignored.
 */
export function isWebLink(link: unknown): link is string {
  return typeof link === 'string' && /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(link.trim());
}
