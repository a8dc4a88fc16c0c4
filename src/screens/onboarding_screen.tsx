import { HAS_SEEN_ONBOARDING_KEY } from '../utils/onboarding_flag';
import { preferences } from '../platform/preferences';
import { AuthService } from '../services/auth_service';
import { useNavigator } from '../toolkit/navigator';
import { useL10n } from '../toolkit/l10n';
import { useMounted } from '../toolkit/use_mounted';
import { debugLog } from '../utils/debug_log';
import { SimplePageButton, SimplePage } from '../widgets/simple_page';

/**
 * The first-run flow. Finishing it stores that onboarding was seen and
 * replaces it with the login page, or the home page for a signed-in user.
 */
export function OnboardingScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const { tr } = useL10n();

  const finish = async (): Promise<void> => {
    try {
      await preferences().setBool(HAS_SEEN_ONBOARDING_KEY, true);
    } catch (error) {
      debugLog('Error saving onboarding flag: ', error);
    }
    const signedIn = await AuthService.isLoggedIn();
    if (!mounted()) return;
    void navigator.pushReplacementNamed(signedIn ? '/home' : '/login');
  };

  return (
    <SimplePage title="Onboarding">
      <SimplePageButton label={tr('Get started', 'Anza')} onClick={() => void finish()} />
    </SimplePage>
  );
}
