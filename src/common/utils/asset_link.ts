import { Settings } from '../../settings';

/**
 * A link as the remote switches file gives it, made absolute: a relative one ("/static/x.html")
 * lies on the asset host, wherever the app itself is served from. Empty stays empty.
 */
export function assetLink(link: string | null | undefined): string {
  const text = (link ?? '').trim();
  if (!text) return '';
  try {
    return new URL(text, `${Settings.assetHost}/`).href;
  } catch {
    return text;
  }
}
