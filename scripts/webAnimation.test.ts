// The browser build asks every animation for the JS driver by wrapping Animated's starters
// (src/platform/animation.web.ts), since react-native-web warns once a page when one asks for the
// native driver. That answers react-native-web 0.21's Animated, which it vendors from React Native;
// another version must be checked again in the browser (e2e/console.e2e.ts shows the warning).
test('react-native-web is the version the animation seam answers', () => {
  const { version } = require('react-native-web/package.json') as { version: string };
  expect(version).toMatch(/^0\.21\./);
});
