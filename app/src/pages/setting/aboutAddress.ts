/** The download page as the about page shows it. */
export function aboutAddress(downloadUrl: string): string {
  const url = new URL(downloadUrl);
  url.searchParams.set('appName', 'tessaly');
  url.searchParams.set('profile', 'pro');
  url.searchParams.set('cn', 'false');
  return url.toString();
}
