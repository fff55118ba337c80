// The extensions the app gives the files it names (object keys, temporary files). Taken from a
// file's base name against this list only, so no text from outside (a `#`, `?` or `/`) can reach
// a path or an object key.

const ALLOWED = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'mp4', 'xlsx'] as const;

export type FileExtension = (typeof ALLOWED)[number];

/** The extension of a base name, dot included and in lower case; "" when it is not on the list. */
export function safeExtension(name: string): '' | `.${FileExtension}` {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  // A leading dot names a hidden file, not an extension.
  if (dot <= 0) return '';
  const ext = base.slice(dot + 1).toLowerCase();
  return (ALLOWED as readonly string[]).includes(ext) ? (`.${ext}` as `.${FileExtension}`) : '';
}

/** The extension of a URL's path (its query and fragment left out), as `safeExtension` gives it. */
export function urlExtension(url: string): '' | `.${FileExtension}` {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/, 1)[0];
  }
  return safeExtension(path);
}
