// A font file as the web bundler hands it to the code that requires it: the path it is served at.
const { createHash } = require('node:crypto');
const { relative } = require('node:path');

module.exports = {
  process: (_source, filename, { config }) => ({
    code: `module.exports = ${JSON.stringify(`/assets/${relative(config.rootDir, filename)}`)};`,
  }),
  getCacheKey: (_source, filename) => createHash('sha1').update(`web-font:${filename}`).digest('hex'),
};
