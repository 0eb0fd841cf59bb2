const DAY_MS = 24 * 60 * 60 * 1000;

// "Update" hands the address to the system: only web pages and the stores' own schemes.
const DOWNLOAD_URL = /^(https?:\/\/|market:\/\/|itms-apps:\/\/)\S+$/i;

export interface UpdateInput {
  /** `app_version` and `app_download` as configured (JSON texts). */
  appVersion: unknown;
  appDownload: unknown;
  platform: string;
  installedVersion: string;
  installedBuild: string;
  /** When "Next time" was chosen, in ms since the epoch. */
  updateTrigged: number | undefined;
  now: number;
}

export interface UpdatePrompt {
  title: string;
  message: string;
  url: string;
}

function parseObject(value: unknown, key: string): Record<string, unknown> {
  if (typeof value !== 'string') throw new Error(`${key} is missing`);
  const parsed: unknown = JSON.parse(value);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`${key} is not an object`);
  return parsed as Record<string, unknown>;
}

/** Dotted version names compared part by part as numbers, so 1.10.0 is above 1.9.0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const x = pa[i] ?? '0';
    const y = pb[i] ?? '0';
    const nx = /^\d+$/.test(x) ? Number(x) : NaN;
    const ny = /^\d+$/.test(y) ? Number(y) : NaN;
    const diff = Number.isNaN(nx) || Number.isNaN(ny) ? x.localeCompare(y) : nx - ny;
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

/** Build numbers compare as numbers whenever both are whole numbers, else as text. */
function buildIsLower(installed: string, code: unknown): boolean {
  const codeText = String(code);
  if (/^\d+$/.test(installed.trim()) && /^\d+$/.test(codeText.trim())) return Number(installed) < Number(codeText);
  return installed < codeText;
}

/**
 * The update prompt due at start-up, or undefined. Throws when the configured
 * values are missing or malformed (the caller logs it and shows nothing).
 */
export function updatePrompt(input: UpdateInput): UpdatePrompt | undefined {
  const versions = parseObject(input.appVersion, 'app_version');
  const downloads = parseObject(input.appDownload, 'app_download');
  const version = versions[input.platform];
  const url = downloads[input.platform];
  if (!version || typeof version !== 'object') throw new Error(`app_version has no ${input.platform} member`);
  if (typeof url !== 'string' || !DOWNLOAD_URL.test(url)) {
    throw new Error(`app_download has no usable ${input.platform} address`);
  }
  const { code, name } = version as { code?: unknown; name?: unknown };
  if ((typeof code !== 'number' && typeof code !== 'string') || typeof name !== 'string') {
    throw new Error(`app_version.${input.platform} needs code and name`);
  }

  const due =
    input.updateTrigged === undefined ||
    input.updateTrigged === null ||
    Math.trunc((input.now - input.updateTrigged) / DAY_MS) >= 1;
  if (!due) return undefined;

  const newer = buildIsLower(input.installedBuild, code) || compareVersions(input.installedVersion, name) < 0;
  if (!newer) return undefined;
  return {
    title: 'Update Available',
    message: `A new version of Nimbra is available Please update to version ${name} (${code})`,
    url,
  };
}
