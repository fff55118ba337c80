// What the web screen knows of the document in its frame. The frame's page is of another origin,
// so the app reads nothing of it: it knows what it loaded itself, sees each load end, and hears
// what the page's bridge script reports of its address (the transport checks that the address is
// of the origin the browser names for the sender). A document the page reached by itself is not
// the container's: the bridge does not trust it. One the container's own step back returned to
// is, when it reports an address the container had loaded.

/** The navigation the container started and whose end is the frame's next load. */
type Expected = { kind: 'own'; url: string } | { kind: 'foreign'; url: string } | { kind: 'back' } | null;

function originOf(url: string | null): string | null {
  if (url === null) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export class FrameDocument {
  private expected: Expected;
  /** The address the container loaded, while the frame shows that document; else null. */
  private loadedUrl: string | null = null;
  /** The address shown, as far as known. */
  private shownUrl: string | null = null;
  /** A load that ended the container's step back, whose address is not yet reported. */
  private landing = false;
  private readonly ownUrls = new Set<string>();

  /** `first`: the address the frame is made with. */
  constructor(first: string | null) {
    this.expected = first === null ? null : { kind: 'own', url: first };
    if (first !== null) this.ownUrls.add(first);
  }

  /** The frame shows a document the container loaded, or returned to. */
  get own(): boolean {
    return this.loadedUrl !== null;
  }

  /** The origin of the document the container loaded, while the frame shows it. */
  get loadedOrigin(): string | null {
    return originOf(this.loadedUrl);
  }

  /** The address the frame shows, as far as known; null after the page moved by itself unreported. */
  get address(): string | null {
    return this.shownUrl;
  }

  get addressOrigin(): string | null {
    return originOf(this.shownUrl);
  }

  /** The container sends the frame to `url`. */
  loading(url: string): void {
    this.expected = { kind: 'own', url };
    this.ownUrls.add(url);
  }

  /**
   * The container reloads the address shown; gives it, or null when it is not known. The document
   * is the container's again only when the one shown was.
   */
  reloading(): string | null {
    const url = this.shownUrl;
    if (url === null) return null;
    if (this.own) this.loading(url);
    else this.expected = { kind: 'foreign', url };
    return url;
  }

  /** The container steps the frame back in its history. */
  goingBack(): void {
    this.expected = { kind: 'back' };
  }

  /** The frame's load event: a document ended loading (a page of the server's error included). */
  loaded(): void {
    const expected = this.expected;
    this.expected = null;
    this.landing = false;
    switch (expected?.kind) {
      case 'own':
        this.loadedUrl = expected.url;
        this.shownUrl = expected.url;
        return;
      case 'foreign':
        this.loadedUrl = null;
        this.shownUrl = expected.url;
        return;
      case 'back':
        this.landing = true;
        this.loadedUrl = null;
        this.shownUrl = null;
        return;
      default:
        // The page moved by itself.
        this.loadedUrl = null;
        this.shownUrl = null;
    }
  }

  /**
   * The page reported its address: `fresh` when its document just loaded, otherwise the same
   * document moved within itself (a pushState, a hash, a step back among its own entries).
   */
  reported(url: string, fresh: boolean): void {
    if (fresh) {
      if (this.landing && this.ownUrls.has(url)) this.loadedUrl = url;
      // Where a page the container loaded went on the server's word (a redirect) is its own too.
      else if (this.own) this.ownUrls.add(url);
      this.landing = false;
    } else if (this.expected?.kind === 'back') {
      // The step back stayed in the same document: nothing loads.
      this.expected = null;
    }
    this.shownUrl = url;
  }
}
