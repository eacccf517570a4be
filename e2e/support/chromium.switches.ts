// What the browser tests start Chromium with, beyond Playwright's own switches.

/** The features Playwright switches off, as @playwright/test 1.66 does. */
const PLAYWRIGHTS_OFF = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'msForceBrowserSignIn',
  'msEdgeUpdateLaunchServicesPreferredVersion',
];

/**
 * The address bar's popups, which every new window (every test's context) loads as pages in a
 * renderer of their own: about a second of CPU a test, for a bar no test has.
 */
const OURS_OFF = ['WebUIOmniboxPopup', 'WebUIOmniboxAimPopup'];

export const CHROMIUM_SWITCHES = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // Chromium reads the last --disable-features alone, so this one repeats Playwright's list (a
  // browser test holds it to the installed Playwright's) before ours.
  `--disable-features=${[...PLAYWRIGHTS_OFF, ...OURS_OFF].join(',')}`,
];
