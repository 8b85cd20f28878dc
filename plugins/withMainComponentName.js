// The activity that prebuild generates hard-codes the component name "main"; the app registers
// itself as "halvery_varnel", the name the phone's app host starts.
const { withMainActivity } = require('expo/config-plugins');

module.exports = function withMainComponentName(config) {
  return withMainActivity(config, (cfg) => {
    cfg.modResults.contents = cfg.modResults.contents.replace(
      /getMainComponentName\(\)\s*(?::\s*String\s*)?=\s*"main"/,
      'getMainComponentName(): String = "halvery_varnel"',
    );
    return cfg;
  });
};
