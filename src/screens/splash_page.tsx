import { AppColorTokens } from '../theme/app_color_tokens';
import { cssColor, withOpacity } from '../theme/colors';

/** The splash looks the same in both themes: the light base's background and purple. */
const background = cssColor(AppColorTokens.light.bgColor);
const purple = cssColor(AppColorTokens.light.primary);
const onPurple = cssColor(AppColorTokens.light.onPrimary);

/** How long the splash content takes to fade in. */
export const SPLASH_FADE_MS = 800;

const keyframes = `
@keyframes tv-splash-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes tv-splash-spin { to { transform: rotate(360deg); } }
`;

/** The page shown while the first screen is being chosen. */
export function SplashPage() {
  return (
    <div
      data-testid="splash-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background }}
    >
      <style>{keyframes}</style>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
          animation: `tv-splash-fade ${SPLASH_FADE_MS}ms ease-in both`,
        }}
      >
        <svg
          role="img"
          aria-label="Talvoreni"
          width={120}
          height={120}
          viewBox="0 0 32 32"
          style={{ borderRadius: 24, boxShadow: `0 8px 24px ${cssColor(withOpacity(AppColorTokens.light.primary, 0.3))}` }}
        >
          <rect width="32" height="32" fill={purple} />
          <path d="M9 9h14v3h-5.5v12h-3V12H9z" fill={onPurple} />
        </svg>
        <div style={{ color: purple, fontSize: 32, fontWeight: 700, letterSpacing: 0.5 }}>Talvoreni</div>
        <div style={{ color: purple, fontSize: 16, opacity: 0.85 }}>Soma Simulizi za Kiswahili</div>
        <div
          role="progressbar"
          aria-label="Loading"
          style={{
            width: 28,
            height: 28,
            marginTop: 16,
            borderRadius: '50%',
            border: `3px solid ${cssColor(withOpacity(AppColorTokens.light.primary, 0.2))}`,
            borderTopColor: purple,
            animation: 'tv-splash-spin 900ms linear infinite',
          }}
        />
      </div>
    </div>
  );
}
