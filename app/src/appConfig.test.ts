/*
 * Runs the app config function over the static app.json and checks that googleServicesFile follows
 * the GOOGLE_SERVICES_FILE variable while the package and plugins come through unchanged.
 */
import appJson from '../app.json';

const appConfig: (context: { config: typeof appJson.expo }) => typeof appJson.expo & {
  android: { googleServicesFile?: string };
} = jest.requireActual('../app.config');

const resolve = () => appConfig({ config: appJson.expo });

afterEach(() => {
  delete process.env.GOOGLE_SERVICES_FILE;
});

it.each<[string, string | undefined, string | undefined]>([
  [
    'names the Firebase file when the setting names one',
    './secrets/google-services.json',
    './secrets/google-services.json',
  ],
  ['leaves it out when the setting is unset', undefined, undefined],
  ['leaves it out when the setting is empty', '', undefined],
])('%s', (_case, setting, file) => {
  // Assigning undefined to an environment variable would store the text "undefined", so the unset
  // case skips the assignment.
  if (setting !== undefined) process.env.GOOGLE_SERVICES_FILE = setting;
  const config = resolve();
  expect(config.android.googleServicesFile).toBe(file);
  expect(config.android.package).toBe('ng.gadora.app');
  expect(config.plugins).toEqual(appJson.expo.plugins);
});
