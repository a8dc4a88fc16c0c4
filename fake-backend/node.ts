/**
 * The fake backend for Vitest (Node): one MSW server with every handler.
 * Test files normally call `useFakeBackend()` from ./testing instead.
 */

import { setupServer } from 'msw/node';
import { handlers } from './handlers';

export const server = setupServer(...handlers);
