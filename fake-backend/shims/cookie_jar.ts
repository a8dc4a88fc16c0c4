/**
 * Stands in for "tough-cookie" in demo builds (see vite_demo.ts). MSW keeps
 * cookies that mocked answers set in a jar of that library, which carries
 * the whole public-suffix list; the demo's handlers set no cookies, so this
 * jar keeps none: requests get no stored cookies, and cookies set by an
 * answer are dropped. Only what MSW's cookie store calls is here.
 */

interface StoredCookie {
  key: string;
  value: string;
  toString(): string;
  toJSON(): unknown;
}

export class Cookie {
  /** A kept cookie from its JSON form; this jar restores none. */
  static fromJSON(_value: unknown): StoredCookie | null {
    return null;
  }
}

export class MemoryCookieStore {
  /** Cookies by domain, path and name, as MSW reads and persists them. */
  idx: Record<string, Record<string, Record<string, StoredCookie>>> = {};
}

export class CookieJar {
  constructor(readonly store: MemoryCookieStore = new MemoryCookieStore()) {}

  getCookiesSync(_url: string): StoredCookie[] {
    return [];
  }

  async setCookie(_cookie: string, _url: string): Promise<undefined> {
    return undefined;
  }
}
