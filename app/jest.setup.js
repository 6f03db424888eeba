jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-notifications needs its native modules as soon as it loads; tests stand in for them.
jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  unregisterForNotificationsAsync: jest.fn(),
  addPushTokenListener: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
  clearLastNotificationResponseAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  AndroidImportance: jest.requireActual('expo-notifications/build/NotificationChannelManager.types')
    .AndroidImportance,
  registerTaskAsync: jest.fn(),
}));

// Reanimated runs its worklets on the JS thread in tests.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// The system's secure storage, kept in memory for the test process.
jest.mock('expo-secure-store', () => {
  const kept = new Map();
  return {
    getItemAsync: jest.fn(async (key) => kept.get(key) ?? null),
    setItemAsync: jest.fn(async (key, value) => void kept.set(key, value)),
    deleteItemAsync: jest.fn(async (key) => void kept.delete(key)),
    __reset: () => kept.clear(),
  };
});
