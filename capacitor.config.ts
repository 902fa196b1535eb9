// Capacitor reads this when native projects are added (`cap add android` / `cap add ios`).
const config = {
  appId: 'com.orvane.one',
  appName: 'Orvane One',
  webDir: 'dist',
};

export default config;
