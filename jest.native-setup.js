// jest-expo's setup files prepare a React Native world. They redefine `window`, which jsdom keeps fixed under
// jest 30, so test files on jsdom (browser code alone) run without them.
if (typeof document === 'undefined') {
  for (const file of require('jest-expo/jest-preset').setupFiles) require(file);
} else {
  globalThis.__DEV__ = true;
}
