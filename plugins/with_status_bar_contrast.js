// The status bar must show exactly the blue the app paints behind it, so the system's own
// contrast scrim is switched off (API 29+ theme attribute).
const { withAndroidStyles, AndroidConfig } = require('expo/config-plugins');

module.exports = function withStatusBarContrast(config) {
  return withAndroidStyles(config, (cfg) => {
    const theme = AndroidConfig.Styles.getAppThemeGroup(cfg.modResults);
    cfg.modResults = AndroidConfig.Styles.assignStylesValue(cfg.modResults, {
      add: true,
      parent: theme,
      name: 'android:enforceStatusBarContrast',
      value: 'false',
      targetApi: '29',
    });
    return cfg;
  });
};
