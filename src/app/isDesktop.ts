/** True on desktop hosts: the host's platform text begins with "Windows" or "macOS". */
export function isDesktop(platform: string): boolean {
  return platform.startsWith('Windows') || platform.startsWith('macOS');
}
