/**
 * The articles home tab's state: the home kept on the device shown at once,
 * then a refresh from the network. A home on screen is only ever replaced
 * by a newer one; a failed refresh with a home shown stays silent.
 */

import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { ArticlesHome } from '../article_models';
import { ArticlesApi } from '../articles_api';

export class ArticlesHomeState extends ChangeNotifier {
  home: ArticlesHome | null = null;
  error: unknown = null;
  loading = true;
  private _shown = false;

  constructor(private readonly api: () => Pick<ArticlesApi, 'fetchHome' | 'cachedHome'> = () => ArticlesApi.instance) {
    super();
  }

  start(): void {
    this._shown = true;
    void this.api()
      .cachedHome()
      .then((kept) => {
        if (kept && this._shown && this.home === null) {
          this.home = kept;
          this.notifyListeners();
        }
      });
    void this.refresh();
  }

  stop(): void {
    this._shown = false;
  }

  async refresh(): Promise<void> {
    this.loading = true;
    if (this._shown) this.notifyListeners();
    try {
      const home = await this.api().fetchHome();
      if (!this._shown) return;
      this.home = home;
      this.error = null;
    } catch (error) {
      if (!this._shown) return;
      this.error = error;
    }
    this.loading = false;
    this.notifyListeners();
  }
}
