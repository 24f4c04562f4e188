// The device's file store takes text without a named encoding as base64 and keeps the bytes; a
// data URL handed over that way would lose its header, and with it the media type the callers
// read back. So a data URL is kept as UTF-8 text, and everything else as the bytes its base64
// carries (the phone's own copy of a PDF must be a real PDF file).

const DATA_URL_PREFIX = 'data:';
/** "data:" as base64: what reading a UTF-8 data URL without an encoding begins with. */
const DATA_URL_PREFIX_BASE64 = btoa(DATA_URL_PREFIX).slice(0, 6);

/** Whether `data` is written as UTF-8 text rather than as the bytes of its base64. */
export function keepsAsText(data: string): boolean {
  return data.startsWith(DATA_URL_PREFIX);
}

/**
 * What was written, from what the store gives back when read without an encoding: the text
 * itself (browser), or base64 of the file's bytes (phone), which for a data URL is decoded.
 */
export function writtenText(read: string): string {
  if (read.startsWith(DATA_URL_PREFIX_BASE64)) {
    try {
      const text = atob(read);
      if (text.startsWith(DATA_URL_PREFIX)) return text;
    } catch {
      // Not base64 after all: hand it back as read.
    }
  }
  return read;
}
