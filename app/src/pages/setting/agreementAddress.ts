/** The privacy agreement page of the book API server, in the display language. */
export function agreementAddress(bkurl: string, language: string): string {
  const file = language === 'tw' ? 'tessaly-privacy-1.0-tc.html' : 'tessaly-privacy-1.0.html';
  return new URL(`/resources/agreement/${file}`, bkurl).toString();
}
