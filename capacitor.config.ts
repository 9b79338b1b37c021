import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.velmora.trainer',
  appName: 'Velmora',
  // The same build as the web app: `npm run build` writes dist/.
  webDir: 'dist',
  android: { backgroundColor: '#f8f9ff' },
  ios: { backgroundColor: '#f8f9ff', contentInset: 'never' },
  plugins: {
    StatusBar: { overlaysWebView: false },
  },
};

export default config;
