/*
 * Checks that whatever the host answers is reduced to a list of ABI names, while a rejection
 * reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { NativeDeviceInfo, type DevicePluginLike } from './native_device_info';

/**
 * Takes a function so that a case can resolve or reject, typed unknown so that misshapen answers
 * compile.
 */
function plugin(answer: () => Promise<unknown>): DevicePluginLike {
  return { supportedAbis: answer };
}

describe('NativeDeviceInfo', () => {
  // In the mixed list 7 and null fall out by type and '' by length, leaving ['x86_64'].
  it.each([
    ['the host’s list in its order', { abis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'] }, ['arm64-v8a', 'armeabi-v7a', 'armeabi']],
    ['only the names of a mixed list', { abis: ['x86_64', 7, null, ''] }, ['x86_64']],
    ['nothing for an answer without a list', { abis: 'arm64-v8a' }, []],
    ['nothing for an empty answer', undefined, []],
  ])('gives %s', async (_name, answer, abis) => {
    expect(await new NativeDeviceInfo(plugin(async () => answer)).supportedAbis()).toEqual(abis);
  });

  it('passes on a host that does not implement the channel', async () => {
    const missing = new NativeDeviceInfo(plugin(() => Promise.reject(new Error('"TalvoreniDevice" plugin is not implemented on android'))));
    await expect(missing.supportedAbis()).rejects.toThrow('not implemented');
  });
});
