import { deferred } from '../deferred';
import { LifecycleStateHolder } from './app_lifecycle';

interface ListenerHandle {
  remove(): Promise<void>;
}

/** The part of the app plugin this lifecycle uses. */
export interface AppPluginLike {
  addListener(eventName: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<ListenerHandle>;
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<ListenerHandle>;
}

/**
 * The lifecycle in the Android shell, from the app plugin: the activity's
 * pause and resume, and its active flag (inactive while shown without
 * focus). The web view's final `pagehide` marks it detached.
 */
export class NativeAppLifecycle extends LifecycleStateHolder {
  private readonly handles: Array<Promise<ListenerHandle | null>> = [];
  private readonly onPageHide = (event: Event) => {
    if (!('persisted' in event && event.persisted === true)) this.moveTo('detached');
  };

  constructor(
    plugin: AppPluginLike = deferred(() => import('@capacitor/app').then((m) => m.App)),
    private readonly win: Window = window,
  ) {
    super('resumed');
    this.keep(
      plugin.addListener('appStateChange', ({ isActive }) => {
        if (isActive) this.moveTo('resumed');
        else if (this.state === 'resumed') this.moveTo('inactive');
      }),
    );
    this.keep(plugin.addListener('pause', () => this.moveTo('paused')));
    this.keep(plugin.addListener('resume', () => this.moveTo('resumed')));
    win.addEventListener('pagehide', this.onPageHide);
  }

  /** Stops following the application. */
  dispose(): void {
    this.win.removeEventListener('pagehide', this.onPageHide);
    for (const handle of this.handles.splice(0)) void handle.then((h) => h?.remove());
  }

  private keep(handle: Promise<ListenerHandle>): void {
    this.handles.push(handle.catch(() => null));
  }
}
