// Expo's Metro set-up, with one change: the minifier writes letters as they are, not as \u escapes
// (Metro's default), so the Malayalam, Hindi and Tamil texts are about a tenth smaller gzipped.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

module.exports = config;
