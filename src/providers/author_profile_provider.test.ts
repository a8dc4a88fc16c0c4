/*
 * Checks that the provider starts idle and hands out an author service for the web host.
 */
import { describe, expect, it } from 'vitest';
import { serviceHosts } from '../config/settings';
import { AuthorProfileProvider } from './author_profile_provider';

describe('AuthorProfileProvider', () => {
  it('starts idle with one author service on the web host', async () => {
    const provider = new AuthorProfileProvider();
    expect([provider.isLoading, provider.error]).toEqual([false, '']);
    const service = await provider.authorService;
    expect(service.baseUrl).toBe(serviceHosts().webOrigin);
    // The getter keeps its promise, so a second read gives the same instance.
    expect(await provider.authorService).toBe(service);
  });
});
