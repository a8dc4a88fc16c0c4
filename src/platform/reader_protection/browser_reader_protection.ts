import { MissingPluginException, PROTECTED_AREA_ATTRIBUTE, SET_SECURE_FLAG, type SecurityChannel } from './reader_protection';
import './browser_reader_protection.css';

const AREA = `[${PROTECTED_AREA_ATTRIBUTE}]`;

function insideProtectedArea(target: EventTarget | null): boolean {
  const node = target instanceof Node ? target : null;
  const element = node instanceof Element ? node : (node?.parentElement ?? null);
  return element !== null && element.closest(AREA) !== null;
}

/**
 * A browser cannot stop screenshots; while the flag is set it does what a
 * page can: the protected content cannot be selected, copied, dragged or
 * given a context menu, and it is blurred while the page is hidden (the
 * task switcher's preview).
 */
export class BrowserSecurityChannel implements SecurityChannel {
  private enabled = false;

  constructor(private readonly doc: Document = document) {}

  async invokeMethod(method: string, args: { readonly enabled: boolean }): Promise<void> {
    if (method !== SET_SECURE_FLAG) throw new MissingPluginException(method);
    if (args.enabled === this.enabled) return;
    this.enabled = args.enabled;
    const root = this.doc.documentElement;
    const events = ['copy', 'cut', 'contextmenu', 'selectstart', 'dragstart'] as const;
    if (args.enabled) {
      root.dataset.readerProtected = 'true';
      for (const name of events) this.doc.addEventListener(name, this.refuse, true);
      this.doc.addEventListener('visibilitychange', this.onVisibility);
      this.onVisibility();
    } else {
      delete root.dataset.readerProtected;
      delete root.dataset.pageHidden;
      for (const name of events) this.doc.removeEventListener(name, this.refuse, true);
      this.doc.removeEventListener('visibilitychange', this.onVisibility);
    }
  }

  private readonly refuse = (event: Event): void => {
    if (insideProtectedArea(event.target)) event.preventDefault();
  };

  private readonly onVisibility = (): void => {
    const root = this.doc.documentElement;
    if (this.doc.visibilityState === 'hidden') root.dataset.pageHidden = 'true';
    else delete root.dataset.pageHidden;
  };
}
