export type System = 'android' | 'ios' | 'linux' | 'macos' | 'windows' | 'other';

/** The system the module runs on: the browser's own report in a page, the process's under Node. */
export function currentSystem(): System {
  if (typeof document !== 'undefined' && typeof navigator !== 'undefined') {
    return systemOfBrowser(navigator.userAgent, navigator.platform, navigator.maxTouchPoints);
  }
  return typeof process !== 'undefined' ? systemOfNode(process.platform) : 'other';
}

export function isIOS(): boolean {
  return currentSystem() === 'ios';
}

// Android reports Linux and iPadOS reports a Mac, so both are told apart before the desktops.
export function systemOfBrowser(
  userAgent: string,
  platform: string,
  maxTouchPoints: number,
): System {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/.test(`${platform} ${userAgent}`)) return 'ios';
  if (platform === 'MacIntel' && maxTouchPoints > 1) return 'ios';
  if (/^Win/.test(platform) || /Windows/.test(userAgent)) return 'windows';
  if (/^Mac/.test(platform) || /Macintosh/.test(userAgent)) return 'macos';
  if (/Linux/.test(`${platform} ${userAgent}`)) return 'linux';
  return 'other';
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
