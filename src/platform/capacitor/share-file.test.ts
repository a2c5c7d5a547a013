/*
 * Runs shareFile against recording fakes and compares the whole call list, so options and order
 * both count: the cache write comes first because the share needs the uri it answers. Each test
 * supplies the share's answer, which lets the same fakes act out a success, a closed sheet or a
 * failure.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { PLATFORM_ERRORS } from '../platform-error';
import { shareFile, type FilePlugins } from './share-file';

/** The plugins as the native side answers them, recording every call. */
function plugins(shareAnswer: () => Promise<object>) {
  const calls: [string, unknown][] = [];
  const fake: FilePlugins = {
    Directory,
    Encoding,
    Filesystem: {
      writeFile: async (options) => {
        calls.push(['writeFile', options]);
        return { uri: `file:///data/cache/${options.path}` };
      },
    },
    Share: {
      share: async (options) => {
        calls.push(['share', options]);
        return shareAnswer();
      },
    },
  };
  return { fake, calls };
}

describe('a file handed over on a phone', () => {
  const text = '{"conta":{"apelido":"Zé da Praia ☀"}}';

  it('is written whole to the cache as UTF-8 and that file handed to the share sheet', async () => {
    const { fake, calls } = plugins(async () => ({ activityType: 'com.google.android.apps.docs' }));
    await shareFile(fake, 'ondira-meus-dados.json', text);
    expect(calls).toEqual([
      ['writeFile', { path: 'ondira-meus-dados.json', data: text, directory: 'CACHE', encoding: 'utf8' }],
      ['share', { title: 'ondira-meus-dados.json', files: ['file:///data/cache/ondira-meus-dados.json'], dialogTitle: 'ondira-meus-dados.json' }],
    ]);
  });

  // Only an error with the exact text 'Share canceled' becomes the saveCancelled code; another
  // error is passed on with its own message.
  it.each([
    ['the share sheet closed', new Error('Share canceled'), { code: PLATFORM_ERRORS.saveCancelled }],
    ['a failed share', new Error('Failed to share'), { message: 'Failed to share' }],
  ])('rejects on %s', async (_name, failure, expected) => {
    const { fake } = plugins(() => Promise.reject(failure));
    await expect(shareFile(fake, 'ondira-meus-dados.json', text)).rejects.toMatchObject(expected);
  });
});
