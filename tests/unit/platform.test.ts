import { describe, expect, it } from 'vitest';
import { hasPlatform, installPlatform, platform, type Platform } from '../../src/platform';

describe('platform registry', () => {
  it('fails clearly before a platform is installed, then answers the installed one', () => {
    expect(hasPlatform()).toBe(false);
    expect(() => platform()).toThrow('No platform installed');
    const p = { http: { request: async () => ({ status: 200, statusText: 'OK', headers: {}, text: '' }) } } as unknown as Platform;
    installPlatform(p);
    expect(platform()).toBe(p);
  });
});
