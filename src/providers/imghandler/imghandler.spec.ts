/*
 * Drives the profile photo upload against a fake backend and a stubbed file chooser. Each test
 * signs a user in and assigns `chosen` before calling `uploadimage`, then inspects the recorded
 * file store calls, their order and the stored objects. Failures are set by operation name, so a
 * test can stop the upload at either of its two steps.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PLATFORM_SERVICES,
  type ChosenFile,
  type PlatformServices,
} from '../../platform/platform-services';
import { PlatformError } from '../../platform/platform-error';
import { fakeBackend, fakeBackendProviders, type FakeBackend } from '../testing/fake-backend';
import { ImghandlerProvider, UPLOAD_CANCELLED } from './imghandler';

describe('ImghandlerProvider', () => {
  let fake: FakeBackend;
  let chosen: () => Promise<ChosenFile | null>;
  let photos: ImghandlerProvider;

  beforeEach(() => {
    fake = fakeBackend();
    // The arrow looks `chosen` up at each call, so a test can change the choice after the provider
    // was created.
    const platform = { chooseFile: () => chosen() } as Partial<PlatformServices>;
    TestBed.configureTestingModule({
      providers: [
        ...fakeBackendProviders(fake),
        { provide: PLATFORM_SERVICES, useValue: platform },
      ],
    });
    photos = TestBed.inject(ImghandlerProvider);
  });

  // Values such as 0 and 255 would not survive a conversion to text, so an equal array shows the
  // bytes went through untouched.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);

  it('uploads the chosen bytes unchanged as image/jpeg under the user id and answers its address', async () => {
    const { uid } = fake.auth.signInAs({});
    chosen = async () => ({ bytes: png, name: 'foto.png', type: 'image/png' });
    const addresses = vi.spyOn(fake.files, 'getDownloadURL');
    const first = await photos.uploadimage();
    const second = await photos.uploadimage();

    expect(fake.files.calls.map((c) => c.op)).toEqual([
      'upload',
      'getDownloadURL',
      'upload',
      'getDownloadURL',
    ]);
    // The chosen file says image/png, yet the type sent is the provider's fixed one; the file's
    // name and type play no part.
    expect(fake.files.calls[0].args).toEqual([`profileimages/${uid}`, png, 'image/jpeg']);
    // The path depends on the uid alone, so the second upload replaces the first object.
    expect([...fake.files.objects.keys()]).toEqual([`profileimages/${uid}`]);
    // Each answer is the address the store gave for the photo just stored.
    expect(addresses.mock.calls).toEqual([[`profileimages/${uid}`], [`profileimages/${uid}`]]);
    expect(await Promise.all(addresses.mock.results.map((r) => r.value))).toEqual([first, second]);
    expect(first).not.toBe(second);
  });

  it('uploads nothing when no file was chosen or it could not be read', async () => {
    fake.auth.signInAs({});
    // The two ways to fail before the upload: a null choice gets the provider's own code, while a
    // rejection of the chooser passes through as it is.
    const cases: [() => Promise<ChosenFile | null>, string][] = [
      [async () => null, UPLOAD_CANCELLED],
      [
        () => Promise.reject(new PlatformError('platform/file-unreadable')),
        'platform/file-unreadable',
      ],
    ];
    for (const [choose, code] of cases) {
      chosen = choose;
      await expect(photos.uploadimage()).rejects.toMatchObject({ code });
    }
    expect(fake.files.calls).toEqual([]);
  });

  it('fails with the store’s code; a failed address request leaves the new photo stored', async () => {
    const { uid } = fake.auth.signInAs({});
    chosen = async () => ({ bytes: png, name: 'a', type: '' });
    fake.files.failures.set('upload', 'resource-exhausted');
    await expect(photos.uploadimage()).rejects.toMatchObject({ code: 'resource-exhausted' });
    expect(fake.files.calls.map((c) => c.op)).toEqual(['upload']);

    // With the upload failure cleared, the next attempt gets as far as the address request and
    // fails there.
    fake.files.failures.clear();
    fake.files.failures.set('getDownloadURL', 'unavailable');
    await expect(photos.uploadimage()).rejects.toMatchObject({ code: 'unavailable' });
    expect(fake.files.objects.has(`profileimages/${uid}`)).toBe(true);
  });
});
