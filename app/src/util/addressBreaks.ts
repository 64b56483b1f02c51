/**
 * An account name cut where a line may break without splitting a word: before "@" and
 * before each dot or separator of the address, so "reading.lover@example.com" wraps as
 * "reading" / ".lover" / "@example" / ".com" on a narrow screen.
 */
export function addressBreaks(text: string): string[] {
  return text.split(/(?=[@._+-])/u).filter((part) => part !== '');
}
