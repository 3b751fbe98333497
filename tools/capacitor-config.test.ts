/*
 * Pins the phone shell settings that decide what the app may load and over which protocol, by
 * reading the config object itself.
 */
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

describe('the phone shell settings', () => {
  it('load the built app and nothing else', () => {
    expect(config.webDir).toBe('www');
    expect(config.server).not.toHaveProperty('url');
    expect(config.server.allowNavigation).toEqual([]);
  });

  it('never allow plain HTTP or mixed content', () => {
    expect(config.server.androidScheme).toBe('https');
    expect(config.server.cleartext).toBe(false);
    expect(config.android.allowMixedContent).toBe(false);
  });

  it('leave the splash screen to the app, which hides it once the platform is ready', () => {
    // With auto-hide on, Capacitor would drop the splash after a set time, whether or not the app
    // was ready.
    expect(config.plugins['SplashScreen']).toMatchObject({ launchAutoHide: false });
    expect(config).toMatchObject({ appName: 'Zorvan', appId: expect.stringMatching(/^[a-z]+(\.[a-z]+)+$/) });
  });
});
