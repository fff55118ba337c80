// Image assets are drawn as SVG; screens name them by their asset path ("assets/images/x.webp"),
// and the file is found by its base name whatever the extension.

// The service's remote pictures (`assets/remote`) are its asset host's, never bundled.
const files = import.meta.glob(['../../assets/**/*.{svg,png,jpg,webp}', '!../../assets/remote/**'], {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(files)) {
  const rel = path.replace(/^.*\/assets\//, 'assets/');
  byName.set(rel.replace(/\.[a-z]+$/, ''), url);
}

/** The URL of a bundled asset, or undefined when the app has no such picture. */
export function asset(path: string): string | undefined {
  return byName.get(path.replace(/^\/+/, '').replace(/\.[a-z]+$/, ''));
}
