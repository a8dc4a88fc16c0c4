import { LifecycleStateHolder } from './app_lifecycle';

function isPersisted(event: Event): boolean {
  return 'persisted' in event && event.persisted === true;
}

/**
 * The lifecycle of a browser page. A hidden page is paused and a shown one
 * resumed; losing focus while shown makes it inactive. A page hidden for
 * good (`pagehide` that will not be kept for going back) is detached; one
 * kept in the back-forward cache is paused and resumes when shown again.
 */
export class BrowserAppLifecycle extends LifecycleStateHolder {
  private readonly stops: Array<() => void> = [];

  constructor(private readonly win: Window = window) {
    super(win.document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    this.on(win.document, 'visibilitychange', () => {
      if (this.state === 'detached') return;
      this.moveTo(this.hidden() ? 'paused' : 'resumed');
    });
    this.on(win, 'blur', () => {
      if (this.state === 'resumed') this.moveTo('inactive');
    });
    this.on(win, 'focus', () => {
      if (this.state !== 'detached' && !this.hidden()) this.moveTo('resumed');
    });
    this.on(win, 'pagehide', (event) => {
      this.moveTo(isPersisted(event) ? 'paused' : 'detached');
    });
    this.on(win, 'pageshow', () => {
      if (!this.hidden()) this.moveTo('resumed');
    });
  }

  /** Stops following the page. */
  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private hidden(): boolean {
    return this.win.document.visibilityState === 'hidden';
  }

  private on(target: EventTarget, type: string, handler: (event: Event) => void): void {
    target.addEventListener(type, handler);
    this.stops.push(() => target.removeEventListener(type, handler));
  }
}
