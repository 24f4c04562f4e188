/// <reference types="@capacitor/push-notifications" />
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
  // Marks the web view's requests as the installed app's, so that the list of a person's signed-in
  // devices can tell it from a browser on the same phone (the server looks for this token).
  appendUserAgent: 'OrvalisApp',
  plugins: {
    // The view shrinks above the keyboard, so the focused field of a form stays in sight.
    Keyboard: { resize: 'native' as KeyboardResize, resizeOnFullScreen: true },
    // The toolbars' blue with light icons, set again at start by the app (NativeChromeService).
    StatusBar: { backgroundColor: '#1a497d', style: 'DARK' },
    // The view runs edge to edge with env(safe-area-inset-*) right (older Android web views are
    // padded instead), and Ionic's toolbars and tab bar pad by them; 'css' also hands the insets
    // over as --safe-area-inset-* variables.
    SystemBars: { insetsHandling: 'css' },
    // A notification that comes while the app is open shows as it would outside it (a banner and
    // the notification centre, its sound, the icon's badge on iOS).
    PushNotifications: { presentationOptions: ['badge', 'sound', 'banner', 'list'] },
  },
};

export default config;
