import { endpoints } from '../../shared/config/endpoints';

/** What an installer entry needs for the matching; each screen adds its own fields. */
export interface InstallerTarget {
  /** End of the installer's address, taken as a pattern ("." stands for any character). */
  suffix: string;
  /** Text the address must contain, case-sensitive. */
  keyword?: string;
  link: string;
}

interface ReleaseAsset {
  browser_download_url?: unknown;
}

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** Only these schemes may leave the page for the system browser. */
export function isExternalUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    return EXTERNAL_SCHEMES.has(new URL(value).protocol);
  } catch {
    return false;
  }
}

function assetsOf(release: unknown): ReleaseAsset[] | undefined {
  const assets = (release as { assets?: unknown } | null)?.assets;
  return Array.isArray(assets) ? (assets as ReleaseAsset[]) : undefined;
}

/**
 * Fills each target's `link` from a release list served newest first. The
 * longest suffixes look first, so that "arm64.dmg" is taken before the
 * plain "dmg" target looks; a taken asset leaves its release's list. Targets
 * without a match keep their link; anything that is not a list changes nothing.
 */
export function matchInstallers<T extends InstallerTarget>(targets: readonly T[], releases: unknown): void {
  if (!Array.isArray(releases)) return;
  // Array sort is stable: equal lengths keep the table order.
  const order = [...targets].sort((a, b) => b.suffix.length - a.suffix.length);
  for (const target of order) {
    const pattern = new RegExp(`${target.suffix}$`);
    for (const release of releases) {
      const assets = assetsOf(release);
      if (!assets) continue;
      const index = assets.findIndex((asset) => {
        const url = asset?.browser_download_url;
        return isExternalUrl(url) && pattern.test(url) && (!target.keyword || url.includes(target.keyword));
      });
      if (index === -1) continue;
      target.link = assets[index].browser_download_url as string;
      assets.splice(index, 1);
      break;
    }
  }
}

/** One GET without request headers; any failure answers undefined. */
export async function fetchReleaseList(address: string): Promise<unknown> {
  try {
    const response = await fetch(address);
    return await response.json();
  } catch {
    return undefined;
  }
}

/** Reads the configured release list once and fills the targets' links from it. */
export async function fillInstallerLinks<T extends InstallerTarget>(targets: readonly T[]): Promise<void> {
  matchInstallers(targets, await fetchReleaseList(endpoints().releaseList));
}
