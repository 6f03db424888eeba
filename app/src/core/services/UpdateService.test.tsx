import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import { Linking } from 'react-native';

import { ApiClient } from '@/core/network/ApiClient';
import { UpdateDialog, type UpdateOffer, UpdateService } from './UpdateService';

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

const NEWER = { version_code: 2, download_url: 'https://gadora.ng/app.apk', version: '1.1.0' };

async function check(reply: unknown | Error): Promise<UpdateOffer | null> {
  jest
    .spyOn(ApiClient.instance(), 'checkAppVersion')
    .mockImplementation(async () =>
      reply instanceof Error ? Promise.reject(reply) : (reply as never),
    );
  let shown: UpdateOffer | null = null;
  await UpdateService.checkForUpdate((offer) => (shown = offer));
  return shown;
}

describe('UpdateService.checkForUpdate', () => {
  it.each<[string, unknown, Partial<UpdateOffer> | null]>([
    ['an empty reply', {}, null],
    ['the same version code', { version_code: 1, force_update: true }, null],
    ['a newer build', NEWER, { forced: false, version: '1.1.0', releaseNotes: '' }],
    ['a newer build with force_update', { ...NEWER, force_update: true }, { forced: true }],
    ['a raised minimum', { ...NEWER, min_version_code: 2 }, { forced: true }],
    ['a newer build without a version', { version_code: 2 }, { version: '1.0.0', downloadUrl: '' }],
    ['nulls for the optional keys', { ...NEWER, release_notes: null }, { releaseNotes: '' }],
    ['the version code as text', { ...NEWER, version_code: '2' }, null],
    ['force_update as text', { ...NEWER, force_update: 'yes' }, null],
    ['a failed request', new Error('Network Error'), null],
  ])('%s', async (_, reply, expected) => {
    const shown = await check(reply);
    if (expected === null) expect(shown).toBeNull();
    else expect(shown).toMatchObject(expected);
  });
});

it.each([
  [7, null],
  [8, { version: '1.1.0' }],
])('against app.json at version code 7, a reply of %i', async (versionCode, expected) => {
  jest.doMock('../../../app.json', () => ({ expo: { android: { versionCode: 7 } } }));
  let client!: typeof ApiClient;
  let service!: typeof UpdateService;
  jest.isolateModules(() => {
    ({ ApiClient: client } = jest.requireActual<typeof import('@/core/network/ApiClient')>(
      '@/core/network/ApiClient',
    ));
    ({ UpdateService: service } =
      jest.requireActual<typeof import('./UpdateService')>('./UpdateService'));
  });
  jest
    .spyOn(client.instance(), 'checkAppVersion')
    .mockResolvedValue({ ...NEWER, version_code: versionCode } as never);
  let shown: UpdateOffer | null = null;
  await service.checkForUpdate((offer) => (shown = offer));
  jest.dontMock('../../../app.json');
  if (expected === null) expect(shown).toBeNull();
  else expect(shown).toMatchObject(expected);
});

describe('UpdateDialog', () => {
  const offer: UpdateOffer = {
    downloadUrl: 'https://gadora.ng/app.apk',
    forced: false,
    version: '1.1.0',
    releaseNotes: 'Faster checkout',
  };

  function show(shown: UpdateOffer) {
    const onClose = jest.fn();
    render(
      <Provider store={createStore()}>
        <UpdateDialog offer={shown} onClose={onClose} />
      </Provider>,
    );
    return onClose;
  }

  beforeEach(() => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  it('offers "Later" and closes after opening the download', async () => {
    const onClose = show(offer);
    expect(screen.getByText('Update Available')).toBeOnTheScreen();
    expect(screen.getByText('Version 1.1.0 is available.')).toBeOnTheScreen();
    expect(screen.getByText('Faster checkout')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    await screen.findByText('Update Available');
    expect(Linking.openURL).toHaveBeenCalledWith('https://gadora.ng/app.apk');
    expect(onClose).toHaveBeenCalled();
  });

  it('when forced has no "Later" and stays after "Update Now"', async () => {
    const onClose = show({ ...offer, forced: true, releaseNotes: '' });
    expect(screen.getByText('Update Required')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    expect(screen.queryByText('Faster checkout')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    await screen.findByText('Update Required');
    expect(Linking.openURL).toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each(['', 'not a web address'])('opens nothing for %j and still closes', async (url) => {
    const onClose = show({ ...offer, downloadUrl: url });
    fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    await new Promise((resolve) => setImmediate(resolve));
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
  });
});
