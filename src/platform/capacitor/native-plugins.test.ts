/*
 * Checks that the plugins registered by name in native-plugins are the very objects their packages
 * export, and that the re-exported constants have the packages' values. A registration under
 * another name would yield a different object and fail its case.
 */
import { describe, expect, it, vi } from 'vitest';
import * as ours from './native-plugins';

describe('the plugins registered without their web implementations', () => {
  // Registered first here, a plugin its package registers again under the same name is the same one.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  it.each([
    ['AppLauncher', () => import('@capacitor/app-launcher')],
    ['Dialog', () => import('@capacitor/dialog')],
    ['Filesystem', () => import('@capacitor/filesystem')],
    ['Share', () => import('@capacitor/share')],
    ['SplashScreen', () => import('@capacitor/splash-screen')],
    ['StatusBar', () => import('@capacitor/status-bar')],
  ] as const)('%s answers to its package name', async (name, load) => {
    const theirs = (await load()) as unknown as Record<string, unknown>;
    // The two are compared before the matcher, which so receives a plain boolean and not the
    // plugin objects.
    expect(ours[name] === theirs[name]).toBe(true);
  });

  it('takes the constants from the packages', async () => {
    const [{ Directory, Encoding }, { Style }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/status-bar')]);
    expect([ours.Directory.Cache, ours.Encoding.UTF8, ours.Style.Default]).toEqual([Directory.Cache, Encoding.UTF8, Style.Default]);
  });
});
