/*
 * Checks both screen-security channels through `invokeMethod`. The browser one is tested with real
 * DOM events sent to elements inside and outside a protected area, the native one with a recording
 * plugin handed in through its loader, so the Capacitor plugin is not imported.
 */
import { BrowserSecurityChannel } from './browser_reader_protection';
import { NativeSecurityChannel, type PrivacyScreenLike } from './native_reader_protection';
import { PROTECTED_AREA_ATTRIBUTE, SET_SECURE_FLAG } from './reader_protection';

function protectedParagraph(): HTMLElement {
  const area = document.createElement('div');
  // The channel selects by the attribute's presence, so its value does not matter.
  area.setAttribute(PROTECTED_AREA_ATTRIBUTE, '');
  const p = document.createElement('p');
  p.textContent = 'Usiku ule mvua ilinyesha.';
  area.appendChild(p);
  document.body.appendChild(area);
  return p;
}

/**
 * Gives false when a listener refused the event. It has to be cancelable, or `preventDefault`
 * would have no effect and the result would be true even for a refused copy.
 */
function dispatch(target: Element, type: string): boolean {
  return target.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
}

describe('browser screen security', () => {
  afterEach(async () => {
    await new BrowserSecurityChannel().invokeMethod(SET_SECURE_FLAG, { enabled: false });
    document.body.innerHTML = '';
    delete document.documentElement.dataset.readerProtected;
  });

  it('refuses copying and the context menu in the reader only while the flag is set', async () => {
    const channel = new BrowserSecurityChannel();
    const paragraph = protectedParagraph();
    const outside = document.body.appendChild(document.createElement('input'));
    await channel.invokeMethod(SET_SECURE_FLAG, { enabled: true });
    expect(document.documentElement.dataset.readerProtected).toBe('true');
    expect(dispatch(paragraph, 'copy')).toBe(false);
    expect(dispatch(paragraph, 'contextmenu')).toBe(false);
    expect(dispatch(outside, 'copy')).toBe(true);
    // Goes to the same instance that set the flag: the flag and the listener functions belong to
    // the instance, and another one could not remove them.
    await channel.invokeMethod(SET_SECURE_FLAG, { enabled: false });
    expect(document.documentElement.dataset.readerProtected).toBeUndefined();
    expect(dispatch(paragraph, 'copy')).toBe(true);
  });

  it('answers no other method', async () => {
    await expect(new BrowserSecurityChannel().invokeMethod('setBlur', { enabled: true })).rejects.toThrow('No implementation found');
  });
});

describe('native screen security', () => {
  it('turns the privacy screen on with screenshots prevented, and off', async () => {
    const calls: string[] = [];
    const plugin: PrivacyScreenLike = {
      enable: async (config) => {
        // The recorded word is the screenshot option, so `enable:true` shows that prevention was
        // asked for, not just that `enable` ran.
        calls.push(`enable:${String(config?.android?.preventScreenshots)}`);
      },
      disable: async () => {
        calls.push('disable');
      },
    };
    const channel = new NativeSecurityChannel(async () => plugin);
    await channel.invokeMethod(SET_SECURE_FLAG, { enabled: true });
    await channel.invokeMethod(SET_SECURE_FLAG, { enabled: false });
    expect(calls).toEqual(['enable:true', 'disable']);
  });
});
