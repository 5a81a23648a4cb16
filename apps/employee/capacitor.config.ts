import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  // A build setting: the id the app is signed and registered for push under.
  appId: process.env.OV_APP_ID || 'com.orvane.employee',
  appName: 'Orvane Employee',
  webDir: 'dist',
  // The WebView origin is http://localhost so that calls to the local test server
  // (http://10.0.2.2:3000) are not mixed content; cleartext is limited to loopback
  // hosts by the network security config.
  server: { androidScheme: 'http' },
  android: {
    allowMixedContent: false,
    captureInput: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
