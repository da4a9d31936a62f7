// The main activity opens as singleTop: reopening the app from the launcher while
// a payment app is in front brings the app back over it, instead of finishing it
// (singleTask would, and its answer would come back empty).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withSingleTop(config) {
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity.$['android:launchMode'] = 'singleTop';
    return mod;
  });
};
