// Settings of the phone shells (Android and iOS), read by the Capacitor command line on a
// developer's machine. The shells load only the built app from www/: no remote server, no
// plain HTTP, and no navigation of the app's own view to other sites.

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: { androidScheme: 'https'; cleartext: false; allowNavigation: string[] };
  android: { allowMixedContent: false };
  ios: { contentInset: 'never' | 'automatic' };
  plugins: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: 'es.zorvan.app',
  appName: 'Zorvan',
  webDir: 'www',
  server: {
    androidScheme: 'https',
    cleartext: false,
    allowNavigation: [],
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // The app hides the splash itself once the platform is ready. Its picture is cropped,
    // not stretched, on screens longer than it.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#0b1433',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    StatusBar: { style: 'DEFAULT', backgroundColor: '#0b1433', overlaysWebView: false },
  },
};

export default config;
