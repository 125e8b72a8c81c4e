import type { CapacitorConfig } from '@capacitor/cli'

// A development shell may load the app from a running sandbox instead of the bundled dist/
// (CAP_SERVER_URL=http://127.0.0.1:8080 npx cap sync); release shells always carry dist/.
const serverUrl = process.env.CAP_SERVER_URL

const config: CapacitorConfig = {
  appId: 'com.tesmira.app',
  appName: 'Tesmira',
  webDir: 'dist',
  server: serverUrl ? { url: serverUrl, cleartext: serverUrl.startsWith('http:') } : undefined,
  android: {
    // The web view sits between the system bars, so the page needs no inset of its own on Android: the theme opts
    // out of Android 15's edge-to-edge (res/values-v35), and should a later Android ignore that, the margins keep it.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // the page runs under the status bar and keeps clear of it with the safe-area insets
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
    // the keyboard shrinks the web view on iOS as adjustResize does on Android, so no field is covered by it
    Keyboard: { resize: 'native' },
  },
}

export default config
