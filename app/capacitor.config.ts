import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

// The installed app: the production build made in its native configuration (`npm run native:sync`
// builds it into dist-native/ and copies it into both projects). Its address is set at build time
// by ORVALIS_PUBLIC_URL, see docs/native.md.
const config: CapacitorConfig = {
  appId: 'fr.brevallon.orvalis',
  appName: 'Orvalis',
  webDir: 'dist-native',
  // The web view serves the app from https://localhost (Android) and capacitor://localhost (iOS),
  // two origins the server's CORS_ORIGINS allows by default.
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  ios: { contentInset: 'never', limitsNavigationsToAppBoundDomains: false },
  plugins: {
    // The view shrinks above the keyboard, so the focused field of a form stays in sight.
    Keyboard: { resize: 'native' as KeyboardResize, resizeOnFullScreen: true },
    StatusBar: { backgroundColor: '#1a497d', style: 'DARK', overlaysWebView: false },
    // Safe areas reach the page as CSS variables, which Ionic's toolbars and tab bar already pad by.
    SystemBars: { insetsHandling: 'css' },
  },
};

export default config;
