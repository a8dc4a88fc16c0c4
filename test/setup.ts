import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { MemoryPreferences, setPreferencesStore } from '../src/platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../src/platform/secure_storage';

// Every test starts with empty platform stores.
beforeEach(() => {
  setPreferencesStore(new MemoryPreferences());
  setSecureStorage(new MemorySecureStorage());
});

afterEach(() => {
  cleanup();
});
