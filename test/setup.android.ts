// Runs after setup.ts in the Android project: stand-ins for the native modules
// that only exist on a phone.

jest.mock('expo-intent-launcher', () => ({
  // No payment app on the test phone: the system hands back a cancelled activity.
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));

// The Keystore-backed store, kept in memory for the test file.
jest.mock('expo-secure-store', () => {
  const keys = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => keys.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      keys.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      keys.delete(key);
    }),
  };
});

// The system toast: nothing to draw in a test, but it must not need the native module.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));
