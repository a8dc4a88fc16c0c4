import { useContext, type ReactNode } from 'react';
import { tokenVar } from '../theme/theme_css';
import { NavigatorContext } from '../toolkit/navigator';

/**
 * A plain page: a title bar with a back button (when there is a page to go
 * back to) and the title as its heading, then the content.
 */
export function SimplePage(props: { title: string; detail?: string; actions?: ReactNode; footer?: ReactNode; children?: ReactNode }) {
  const navigator = useContext(NavigatorContext);
  const canPop = navigator?.canPop() ?? false;
  return (
    <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: tokenVar('bgColor'), color: tokenVar('textPrimary') }}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minHeight: 56,
          padding: '0 8px',
          paddingTop: 'env(safe-area-inset-top)',
          background: tokenVar('surface'),
          borderBottom: `1px solid ${tokenVar('border')}`,
        }}
      >
        {canPop ? (
          <button
            type="button"
            aria-label="Back"
            onClick={() => void navigator?.maybePop()}
            style={{ width: 40, height: 40, border: 'none', background: 'transparent', color: tokenVar('textPrimary'), fontSize: 22, cursor: 'pointer' }}
          >
            ←
          </button>
        ) : null}
        <h1 style={{ margin: 0, padding: canPop ? 0 : '0 8px', fontSize: 20, fontWeight: 600, flex: 1 }}>{props.title}</h1>
        {props.actions}
      </header>
      <main style={{ flex: 1, padding: 24, display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'flex-start' }}>
        {props.detail ? <p style={{ margin: 0, color: tokenVar('textSecondary') }}>{props.detail}</p> : null}
        {props.children}
      </main>
      {props.footer ? <footer style={{ padding: '16px 24px calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'center' }}>{props.footer}</footer> : null}
    </div>
  );
}

/** The main action button of a simple page. */
export function SimplePageButton(props: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onClick}
      style={{
        minHeight: 48,
        padding: '0 24px',
        border: 'none',
        borderRadius: 12,
        background: tokenVar('primary'),
        color: tokenVar('onPrimary'),
        fontSize: 16,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {props.label}
    </button>
  );
}
