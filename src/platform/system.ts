export type System = 'android' | 'ios' | 'linux' | 'macos' | 'windows' | 'other';

/** The system the module runs on: the browser's own report in a page, the process's under Node. */
export function currentSystem(): System {
  if (inPage()) {
    return systemOfBrowser(navigator.userAgent, navigator.platform, navigator.maxTouchPoints);
  }
  return typeof process !== 'undefined' ? systemOfNode(process.platform) : 'other';
}

/** Whether the page runs on iOS or iPadOS, from the browser's own report. */
export function isIOS(): boolean {
  return isIOSBrowser(navigator.userAgent, navigator.platform, navigator.maxTouchPoints);
}

function inPage(): boolean {
  return typeof document !== 'undefined' && typeof navigator !== 'undefined';
}

// Android reports Linux and iPadOS reports a Mac, so both are told apart before the desktops.
export function systemOfBrowser(
  userAgent: string,
  platform: string,
  maxTouchPoints: number,
): System {
  if (/Android/i.test(userAgent)) return 'android';
  if (isIOSBrowser(userAgent, platform, maxTouchPoints)) return 'ios';
  if (/^Win/.test(platform) || /Windows/.test(userAgent)) return 'windows';
  if (/^Mac/.test(platform) || /Macintosh/.test(userAgent)) return 'macos';
  if (/Linux/.test(`${platform} ${userAgent}`)) return 'linux';
  return 'other';
}

function isIOSBrowser(userAgent: string, platform: string, maxTouchPoints: number): boolean {
  return (
    !/Android/i.test(userAgent) &&
    (/iPhone|iPad|iPod/.test(`${platform} ${userAgent}`) ||
      (platform === 'MacIntel' && maxTouchPoints > 1))
  );
}

export function systemOfNode(platform: string): System {
  switch (platform) {
    case 'android':
      return 'android';
    case 'linux':
      return 'linux';
    case 'darwin':
      return 'macos';
    case 'win32':
      return 'windows';
    default:
      return 'other';
  }
}
