import { type Browser, chromium } from 'playwright-core';
import { findExecutable } from './find_executable';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

// Flags that keep chromium off the network beyond loopback; playwright adds --no-sandbox itself.
const flags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

/** The chromium to drive: $CHROMIUM_PATH, else the first candidate found on PATH. */
export function findChromium(): string {
  return findExecutable('CHROMIUM_PATH', candidates);
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: flags, headless: true });
}
