export const OTP_LENGTH = 6;

/**
 * The code as the field keeps it: digits only, at most six. A letter typed by mistake vanishes,
 * and a pasted "123 456" or "123-456" (as some mail apps show it) becomes "123456".
 */
export function normaliseOtpCode(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, OTP_LENGTH);
}
