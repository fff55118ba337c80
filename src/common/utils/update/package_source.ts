import { withTestEntries } from '../../../build_mode';
import { Settings } from '../../../settings';

// Where an update package may come from and the name it is stored under. The address comes from
// the configuration reply, so nothing in it is trusted: only the package host is fetched from, and
// only a plain package name can reach the temporary directory.

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/**
 * The file name of a package address: its last path segment without query or fragment; "" when
 * the address ends with its host.
 */
export function getFileNameFromURL(url: string): string {
  const host = hostOf(url);
  if (host && url.endsWith(host)) return '';
  const start = url.lastIndexOf('/') + 1;
  const cuts = [url.lastIndexOf('?'), url.lastIndexOf('#')].filter((i) => i >= 0);
  const end = cuts.length ? Math.min(...cuts) : url.length;
  if (end >= start) return url.slice(start, end);
  // A "?" or "#" before the last "/": that "/" is in the query or fragment, so the path decides.
  const path = url.split(/[?#]/, 1)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

const PLAIN_PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.apk$/i;

/** Whether `name` is a package file name that stays inside the directory it is joined to. */
export function isPlainPackageName(name: string): boolean {
  return PLAIN_PACKAGE_NAME.test(name) && !name.includes('..');
}

/** Whether an address lies on the package host: https, except the local gateway of development. */
export function isPackageHostUrl(url: string): boolean {
  let target: URL;
  let allowed: URL;
  try {
    target = new URL(url);
    allowed = new URL(Settings.packageHost);
  } catch {
    return false;
  }
  if (target.origin !== allowed.origin || target.username || target.password) return false;
  return target.protocol === 'https:' || (withTestEntries && target.protocol === 'http:');
}

/** Why `url` may not be downloaded, or null with the name its package is stored under. */
export function packageTarget(
  url: string,
): { name: string; refused: null } | { name: null; refused: string } {
  if (!isPackageHostUrl(url)) return { name: null, refused: 'not on the package host' };
  const name = getFileNameFromURL(url);
  if (!isPlainPackageName(name)) return { name: null, refused: 'no plain package file name' };
  return { name, refused: null };
}
