const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build ships Open Sans as WOFF2 (assets/fonts/web), a third of the TTFs' size.
config.resolver.assetExts.push('woff2');

module.exports = config;
