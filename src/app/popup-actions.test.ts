/*
 * Drives launchAddress through a launcher swapped in with setUrlLauncher, then asks the browser
 * launcher directly which addresses it accepts. The launcher in use is shared module state, so the
 * launchAddress tests install their fake before the call and afterEach puts the browser one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserUrlLauncher, setUrlLauncher, type UrlLauncher } from '../platform/url-launcher.js';
import { launchAddress } from './popup-actions.js';

/**
 * Returns the live array, which fills as launches happen. An address is recorded before the given
 * launch runs, so one whose launch then throws is still listed.
 */
function fakeLauncher(canOpen: boolean, launch: UrlLauncher['launch'] = async () => true) {
  const opened: string[] = [];
  setUrlLauncher({
    canLaunch: async () => canOpen,
    launch: async (url) => {
      opened.push(url);
      return launch(url);
    },
  });
  return opened;
}

describe('launchAddress', () => {
  afterEach(() => {
    setUrlLauncher(browserUrlLauncher);
    // Gives console.error back its real output, which the spies silence.
    vi.restoreAllMocks();
  });

  it('opens an address the platform can open, logging nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const opened = fakeLauncher(true);
    await launchAddress('https://example.org/app');
    expect(opened).toEqual(['https://example.org/app']);
    expect(error).not.toHaveBeenCalled();
  });

  it('logs "Could not launch " and the address, and opens nothing, when nothing can open it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const opened = fakeLauncher(false);
    await launchAddress('mailto:help@example.org');
    expect(opened).toEqual([]);
    expect(error).toHaveBeenCalledWith('Could not launch mailto:help@example.org');
  });

  it('swallows a launcher that fails after saying it could open the address', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    fakeLauncher(true, async () => {
      throw new Error('no handler');
    });
    await expect(launchAddress('https://example.org')).resolves.toBeUndefined();
    // The catch in launchAddress is silent; console.error belongs to the path where canLaunch
    // answers false.
    expect(error).not.toHaveBeenCalled();
  });
});

describe('browser URL launcher', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=x', true],
    ['mailto:a@b.c?subject=x', true],
    ['javascript:alert(1)', false],
    ['intent://x', false],
  ])('can open %s: %s', async (url, expected) => {
    expect(await browserUrlLauncher.canLaunch(url)).toBe(expected);
  });
});
