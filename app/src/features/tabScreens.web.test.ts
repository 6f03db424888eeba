// In the browser the tab screens animate with the browser's own animations: opening one never
// starts reanimated's web runtime (the tab is then on screen sooner after a press).
jest.mock('react-native-reanimated', () => {
  throw new Error('reanimated was loaded');
});
jest.mock('@/core/network/apiBaseUrl', () => ({ apiBaseUrl: () => 'https://gadora.example/api' }));

it.each([
  ['Liked', () => jest.requireActual('./liked/presentation/screens/LikedScreen')],
  ['Orders', () => jest.requireActual('./orders/presentation/screens/OrdersScreen')],
  ['Settings', () => jest.requireActual('./settings/presentation/screens/SettingsScreen')],
])('the %s tab loads without reanimated', (_name, load) => {
  expect(load).not.toThrow();
});
