/**
 * A claim as stored text: well-formed (lone surrogates replaced), without control or format
 * characters, blanks collapsed, and at most `maxLength` UTF-16 units (as String.length counts),
 * never cutting a character in two; "" when it is not text.
 */
export function boundedText(value: unknown, maxLength: number): string {
  if (typeof value !== 'string') return '';
  const clean = value
    .replace(/\p{Cs}/gu, '\uFFFD')
    .replace(/[\p{Cc}\p{Cf}]/gu, '')
    .trim()
    .replace(/\s+/g, ' ');
  if (clean.length <= maxLength) return clean;
  let cut = '';
  for (const char of clean) {
    if (cut.length + char.length > maxLength) break;
    cut += char;
  }
  return cut.trim();
}
