// Metro for the app: Expo's defaults, with the transform cache keyed on the
// service origin. The origin is inlined into the code as it is transformed,
// so transforms made for one service must not be reused in a build for another.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.cacheVersion = [
  config.cacheVersion,
  `service-origin=${process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? ''}`,
].join(';');

module.exports = config;
