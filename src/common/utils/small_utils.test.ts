/*
 * Covers three small helpers that share no state: dropping null entries from a map, turning an
 * image address into its thumbnail address, and taking a file extension from a name or a URL. The
 * image cases replace the host settings with fixed values, so they do not depend on the build's
 * configuration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Settings } from '../../settings';
import { safeExtension, urlExtension } from './file_ext';
import { dealModelMap } from './model_deal_util';
import { StringExt } from './string_ext';

// Puts the real Settings getters back, so hosts mocked in one case do not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('dealModelMap', () => {
  it('keeps 1 and "" in order, drops null and undefined, and leaves the given map alone', () => {
    const given = { a: 1, b: null, c: '', d: undefined, e: false, f: 0 };
    // Comparing entries checks the order and would expose a key left behind with undefined;
    // toEqual on two plain objects overlooks both.
    expect(Object.entries(dealModelMap(given))).toEqual([
      ['a', 1],
      ['c', ''],
      ['e', false],
      ['f', 0],
    ]);
    expect(Object.keys(given)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });
});

describe('StringExt.fixImage', () => {
  function hosts(cdn: string, oss: string) {
    // The hosts are mocked as getters because fixImage reads them anew on each call.
    vi.spyOn(Settings, 'imageCdnHost', 'get').mockReturnValue(cdn);
    vi.spyOn(Settings, 'ossPublicHost', 'get').mockReturnValue(oss);
  }

  // A host matches when it equals the setting or ends with a dot and the setting. The name at the
  // start of a longer host, or in the path, therefore changes nothing.
  it.each([
    ['the image CDN host', 'https://img.lz.example/a.jpg', 'https://img.lz.example/a.jpg?imageView2/2/h/200'],
    [
      'a subdomain of the CDN host',
      'https://x.img.lz.example/a.jpg',
      'https://x.img.lz.example/a.jpg?imageView2/2/h/200',
    ],
    [
      'the object store host',
      'https://oss.lz.example/a.png',
      'https://oss.lz.example/a.png?imageMogr2/thumbnail/!50p',
    ],
    [
      'a host merely containing the CDN name',
      'https://img.lz.example.evil.test/a.jpg',
      'https://img.lz.example.evil.test/a.jpg',
    ],
    [
      'the CDN name in the path only',
      'https://other.test/img.lz.example/a.jpg',
      'https://other.test/img.lz.example/a.jpg',
    ],
    ['neither host', 'https://other.test/a.jpg', 'https://other.test/a.jpg'],
    ['no URL at all', 'not a url', 'not a url'],
  ])('on %s', (_case, url, thumbnail) => {
    hosts('img.lz.example', 'oss.lz.example');
    expect(StringExt.fixImage(url)).toBe(thumbnail);
  });

  it.each(['https://img.lz.example/a.jpg', 'https://oss.lz.example/a.jpg'])(
    'is the same applied twice (%s)',
    (url) => {
      hosts('img.lz.example', 'oss.lz.example');
      const once = StringExt.fixImage(url);
      // Without this check the next one would also pass if fixImage never changed anything.
      expect(once).not.toBe(url);
      expect(StringExt.fixImage(once)).toBe(once);
    },
  );

  it('leaves every URL alone when no host is set', () => {
    // An unset host must match nothing, so the address comes back without a suffix.
    hosts('', '');
    expect(StringExt.fixImage('https://img.lz.example/a.jpg')).toBe('https://img.lz.example/a.jpg');
  });
});

describe('file extensions', () => {
  // The result is lower-cased and keeps its dot. A leading dot alone makes no extension, a dot
  // before the last slash does not count, and .html yields an empty text although the name has an
  // ending.
  it.each([
    ['photo.JPG', '.jpg'],
    ['a.b.webp', '.webp'],
    ['video.mp4', '.mp4'],
    ['noext', ''],
    ['.hidden', ''],
    ['script.html', ''],
    ['dir.png/file', ''],
  ])('of the name %s', (name, ext) => expect(safeExtension(name)).toBe(ext));

  // A query or fragment neither hides the extension nor supplies one. In the last case %3F belongs
  // to the path and starts no query, so the name ends in .html, not .jpg.
  it.each([
    ['https://h/v/clip.mp4?sign=1&t=2', '.mp4'],
    ['https://h/a.png#frag', '.png'],
    ['https://h/a?name=b.mp4', ''],
    ['https://h/a.jpg%3F.html', ''],
  ])('of the URL %s, by its path alone', (url, ext) => expect(urlExtension(url)).toBe(ext));
});
