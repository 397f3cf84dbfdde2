// The app's settings come from app.json; this only adds the release guard, which runs whenever
// Expo reads the configuration (`expo export`, release builds).
const { checkRelease } = require('./scripts/releaseGuard');

module.exports = ({ config }) => {
  checkRelease();
  return config;
};
