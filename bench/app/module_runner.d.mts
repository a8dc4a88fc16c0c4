import type { InlineConfig } from 'vite';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function importKept(moduleId: string, inlineConfig?: InlineConfig): Promise<{ module: any; close: () => Promise<void> }>;
