// The phone every browser test, walk and the bench draws the app on, in CSS px: a Pixel 7's whole
// screen (Playwright's own Pixel 7 leaves out the browser's bars), a tall Android phone of the kind
// most of the app's users hold.
import { devices } from '@playwright/test';

export const PHONE = { width: 412, height: 915 } as const;

/** Playwright's Pixel 7 (its touch, its pixel ratio, its browser's name) at `PHONE`'s size. */
export const PHONE_CONTEXT = { ...devices['Pixel 7'], viewport: PHONE };
