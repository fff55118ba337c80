import { Settings } from '../../settings';

const CDN_THUMBNAIL = '?imageView2/2/h/200';
const OSS_THUMBNAIL = '?imageMogr2/thumbnail/!50p';

function onHost(hostname: string, host: string): boolean {
  if (!host) return false;
  const name = host.replace(/:\d+$/, '');
  return hostname === name || hostname.endsWith(`.${name}`);
}

export const StringExt = {
  /**
   * The thumbnail address of a stored image: height 200 on the image CDN, half size on the object
   * store, anything else unchanged. An address already in thumbnail form is left as it is.
   */
  fixImage(url: string): string {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return url;
    }
    if (/imageView2\/|imageMogr2\//.test(parsed.search)) return url;
    const hostname = parsed.hostname.toLowerCase();
    if (onHost(hostname, Settings.imageCdnHost)) return url + CDN_THUMBNAIL;
    if (onHost(hostname, Settings.ossPublicHost)) return url + OSS_THUMBNAIL;
    return url;
  },
};
