import { createRoot } from 'react-dom/client';

async function boot(): Promise<void> {
  if (__DEMO__) {
    const { startDemoBackend } = await import('../fake-backend/browser');
    await startDemoBackend();
  }
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <div style={{ padding: 24, fontFamily: 'system-ui' }}>Talvoreni</div>,
  );
  document.getElementById('splash')?.remove();
}

void boot();
