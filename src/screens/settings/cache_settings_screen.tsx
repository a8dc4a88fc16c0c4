/**
 * How much the app keeps in its caches, and the three clearings (images,
 * API answers, both), each after a confirmation. The figures and the
 * clearing come from the cache manager.
 */

import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { CacheManagerService, type CacheStats } from '../../services/cache_manager_service';
import { tokenVar } from '../../theme/theme_css';
import { l10nFor, useL10n, type L10n } from '../../toolkit/l10n';
import { useNavigator } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/snack_bar';
import { useMounted } from '../../toolkit/use_mounted';
import { displayError, errorText } from '../../utils/app_exception';
import { debugLog } from '../../utils/debug_log';
import { ProgressRing } from '../../widgets/progress_ring';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showConfirmDialog } from '../../widgets/settings/settings_dialog';
import { ChevronIcon, CloudIcon, DeleteSweepIcon, ImageIcon, InfoIcon, StorageIcon } from '../../widgets/settings/settings_icons';
import { SettingsPage } from '../../widgets/settings/settings_page';
import styles from './cache_settings_screen.module.css';

/**
 * Internal keys, not display texts: they select the clearing and appear in the debug log, while
 * _getCacheTypeLabel gives the words the user sees.
 */
export type CacheType = 'Images' | 'API' | 'All';

/** The label of a cache type in a language. */
export function _getCacheTypeLabel(type: CacheType, { tr }: Pick<L10n, 'tr'>): string {
  // There is no default branch, so under strict checking a new cache type without a label fails to
  // compile.
  switch (type) {
    case 'Images':
      return tr('Images', 'Picha');
    case 'API':
      return tr('API Data', 'Data ya API');
    case 'All':
      return tr('All', 'Zote');
  }
}

/** The confirmation's title: the label in lower case. */
export function clearQuestion(label: string, { tr }: Pick<L10n, 'tr'>): string {
  // Lowers the whole label, abbreviations included: "API Data" gives "Clear api data cache?". The
  // tests expect exactly this form.
  const lower = label.toLowerCase();
  return tr(`Clear ${lower} cache?`, `Futa cache ya ${lower}?`);
}

/** The message after a clearing: the label as it is. */
export function clearedMessage(label: string, { tr }: Pick<L10n, 'tr'>): string {
  return tr(`${label} cache cleared successfully`, `Cache ya ${label} imefutwa kwa mafanikio`);
}

/** "50 files" in English, "faili 50" in Swahili. */
export function countText(count: number, unit: 'files' | 'items', { tr }: Pick<L10n, 'tr'>): string {
  // There is no singular form: a count of 1 gives "1 files" and "faili 1".
  return unit === 'files' ? tr(`${count} files`, `faili ${count}`) : tr(`${count} items`, `vipengee ${count}`);
}

/**
 * The Record type demands an entry for each cache type, so clearCache can look one up without a
 * missing case. The functions are wrapped so that nothing is cleared before the entry is called.
 */
const clearings: Record<CacheType, () => Promise<void>> = {
  Images: () => CacheManagerService.clearImageCache(),
  API: () => CacheManagerService.clearApiCache(),
  All: () => CacheManagerService.clearAllCache(),
};

/**
 * The background is the icon's own colour at 12 %, mixed by the browser, which also works when the
 * colour is a CSS variable. The icon is hidden from screen readers because the title beside it
 * says the same.
 */
function Tinted(props: { color: string; children: ReactNode }) {
  return (
    <span className={styles.tinted} style={{ color: props.color, background: `color-mix(in srgb, ${props.color} 12%, transparent)` }} aria-hidden>
      {props.children}
    </span>
  );
}

/**
 * Pure layout: the count text and the size arrive already formatted.
 */
function DetailTile(props: { icon: ReactNode; color: string; title: string; subtitle: string; size: string }) {
  return (
    <div className={styles.detail}>
      <Tinted color={props.color}>{props.icon}</Tinted>
      <span className={styles.texts}>
        <span className={styles.title}>{props.title}</span>
        <span className={styles.subtitle}>{props.subtitle}</span>
      </span>
      <span className={styles.size}>{props.size}</span>
    </div>
  );
}

/**
 * Title and subtitle both lie inside the button, so its accessible name is the two together. Tests
 * that look for it by the title alone need a prefix match.
 */
function ActionButton(props: { icon: ReactNode; color: string; title: string; subtitle: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.action} onClick={props.onTap}>
      <Tinted color={props.color}>{props.icon}</Tinted>
      <span className={styles.texts}>
        <span className={styles.actionTitle}>{props.title}</span>
        <span className={styles.subtitle}>{props.subtitle}</span>
      </span>
      <ChevronIcon size={20} className={styles.chevron} />
    </button>
  );
}

/**
 * On mount the figures are loaded; a confirmed clearing runs and then loads them again. Two flags
 * decide what the body shows: loading comes first, then clearing, then the figures with their
 * buttons. Both rings replace the list, so no second clearing can be tapped while one of them
 * shows.
 */
export function CacheSettingsScreen() {
  const l10n = useL10n();
  const { tr } = l10n;
  const navigator = useNavigator();
  const mounted = useMounted();
  // Null until the first load has finished; later loads replace it as a whole.
  const [stats, setStats] = useState<CacheStats | null>(null);
  // Starts true so that the first render shows the ring and not a list of zeros.
  const [loading, setLoading] = useState(true);
  const [clearing, setClearing] = useState(false);

  // Used by the mount effect, by pull to refresh and after a clearing. The old figures stay in the
  // state while the new ones are read, but the ring hides them. It depends on mounted alone, so as
  // long as that function keeps its identity the effect below runs once.
  const loadCacheStats = useCallback(async (): Promise<void> => {
    setLoading(true);
    const next = await CacheManagerService.getCacheStats();
    // The user may have left while the figures were being read; the result is then dropped without
    // touching the state.
    if (!mounted()) return;
    setStats(next);
    setLoading(false);
  }, [mounted]);

  useEffect(() => {
    void loadCacheStats();
  }, [loadCacheStats]);

  // Asks, clears, reports, and reloads the figures, in that order. The promise settles only after
  // the reload, and a failure ends up in a message instead of reaching the button's handler.
  const clearCache = async (type: CacheType): Promise<void> => {
    // Every text of this clearing is in the language of the moment of the tap.
    const t = l10nFor();
    // Taken once and used for both the question and the success message, so the two name the cache
    // in the same language even if the locale changes while the dialog is open.
    const label = _getCacheTypeLabel(type, t);
    const yes = await showConfirmDialog(navigator, {
      title: clearQuestion(label, t),
      body: t.tr(
        'This will free up storage space but may slow down the app temporarily.',
        'Hii itaongeza nafasi ya hifadhi lakini inaweza kupunguza kasi ya programu kwa muda.',
      ),
      cancel: t.tr('Cancel', 'Ghairi'),
      confirm: t.tr('Clear', 'Futa'),
      style: 'danger',
    });
    // Ends here when the user declines, and also when the screen went away while the dialog was
    // open: a late yes then clears nothing.
    if (!yes || !mounted()) return;
    // Set only after the confirmation, so cancelling never shows the clearing ring.
    setClearing(true);
    try {
      await clearings[type]();
      // The clearing itself is not undone by leaving the screen; only the message and the reload
      // are skipped.
      if (mounted()) {
        showSnackBar({ message: clearedMessage(label, t), backgroundColor: tokenVar('success'), textColor: tokenVar('white') });
        // Awaited inside the try, so clearing stays true until the new figures are in and the
        // buttons do not come back between the two steps.
        await loadCacheStats();
      }
    } catch (error) {
      // The log line is written even when the screen has gone, and it names the internal type, so
      // it reads the same in any language.
      debugLog(`Could not clear the ${type} cache: ${errorText(error)}`);
      // The figures are not reloaded after a failure: the list returns with those of the last
      // load.
      if (mounted()) {
        showSnackBar({
          message: `${t.tr('Error clearing cache: ', 'Hitilafu kufuta cache: ')}${displayError(error)}`,
          backgroundColor: tokenVar('danger'),
          textColor: tokenVar('white'),
        });
      }
    } finally {
      // Runs after success and failure alike; without it a failed clearing would leave the ring on
      // screen for good.
      if (mounted()) setClearing(false);
    }
  };

  let body: ReactNode;
  // Tested before clearing because both flags are true during the reload after a clearing, and
  // then the loading ring is the one to show.
  if (loading) {
    body = (
      <div className={styles.centre}>
        <ProgressRing label={tr('Loading', 'Inapakia')} />
      </div>
    );
  } else if (clearing) {
    body = (
      <div className={styles.centre}>
        <ProgressRing label={tr('Clearing cache...', 'Inafuta cache...')} />
        <p className={styles.clearingText}>{tr('Clearing cache...', 'Inafuta cache...')}</p>
      </div>
    );
  } else {
    // The type still allows null here, so the texts below fall back to a count of 0 and "0 B".
    const shown = stats;
    body = (
      <PullToRefresh onRefresh={loadCacheStats} className={styles.scroller} label={tr('Loading', 'Inapakia')}>
        <div className={styles.list}>
          <section className={styles.card} aria-label={tr('Total Cache Size', 'Ukubwa wa Cache Yote')}>
            <div className={styles.overview}>
              <StorageIcon size={48} className={styles.overviewIcon} />
              <span className={styles.overviewLabel}>{tr('Total Cache Size', 'Ukubwa wa Cache Yote')}</span>
              <span className={styles.total}>{shown?.totalSizeFormatted ?? '0 B'}</span>
            </div>
          </section>
          <section className={styles.card} aria-label={tr('Cache Details', 'Maelezo ya Cache')}>
            <h2 className={styles.heading}>{tr('Cache Details', 'Maelezo ya Cache')}</h2>
            <DetailTile
              icon={<ImageIcon />}
              color={tokenVar('info')}
              title={tr('Images', 'Picha')}
              subtitle={countText(shown?.imageCount ?? 0, 'files', l10n)}
              size={shown?.imageSizeFormatted ?? '0 B'}
            />
            <hr className={styles.divider} />
            <DetailTile
              icon={<CloudIcon />}
              color={tokenVar('success')}
              title={tr('API Data', 'Data ya API')}
              subtitle={countText(shown?.apiCacheCount ?? 0, 'items', l10n)}
              size={shown?.apiSizeFormatted ?? '0 B'}
            />
          </section>
          <section aria-label={tr('Cache Actions', 'Vitendo vya Cache')}>
            <h2 className={styles.heading}>{tr('Cache Actions', 'Vitendo vya Cache')}</h2>
            <div className={styles.actions}>
              <ActionButton
                icon={<ImageIcon />}
                color={tokenVar('info')}
                title={tr('Clear Image Cache', 'Futa Cache ya Picha')}
                subtitle={tr('Free up storage by clearing cached images', 'Ongeza nafasi kwa kufuta picha zilizohifadhiwa')}
                onTap={() => void clearCache('Images')}
              />
              <ActionButton
                icon={<CloudIcon />}
                color={tokenVar('success')}
                title={tr('Clear API Cache', 'Futa Cache ya API')}
                subtitle={tr('Clear cached novel and author data', 'Futa data ya riwaya na waandishi iliyohifadhiwa')}
                onTap={() => void clearCache('API')}
              />
              <ActionButton
                icon={<DeleteSweepIcon />}
                color={tokenVar('danger')}
                title={tr('Clear All Cache', 'Futa Cache Yote')}
                subtitle={tr('Clear all cached data and images', 'Futa data na picha zote zilizohifadhiwa')}
                onTap={() => void clearCache('All')}
              />
            </div>
            <p className={styles.note}>
              <InfoIcon size={18} className={styles.noteIcon} />
              <span>
                {tr(
                  'Clearing cache may temporarily slow down the app as content is re-downloaded.',
                  'Kufuta cache kunaweza kupunguza kasi ya programu kwa muda wakati maudhui yakipakuliwa tena.',
                )}
              </span>
            </p>
          </section>
        </div>
      </PullToRefresh>
    );
  }

  // The page's own scrolling is turned off because the list scrolls inside PullToRefresh.
  return (
    <SettingsPage title={tr('Cache Management', 'Usimamizi wa Cache')} scrolls={false}>
      {body}
    </SettingsPage>
  );
}
