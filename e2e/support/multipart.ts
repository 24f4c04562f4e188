/** A publication form as the app sends it: text fields, then the file. */
export function publicationForm(
  fields: Record<string, string>,
  file: { name: string; content: Buffer },
): { body: Buffer; contentType: string } {
  // Delimiter lines put two more dashes before this value, and the closing one also adds two after
  // it.
  const boundary = `----orvalis-e2e-${Date.now().toString(36)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  // The file's bytes stay a Buffer, since passing a PDF through a string would corrupt it; the
  // CRLF after them belongs to the closing delimiter.
  chunks.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: application/pdf\r\n\r\n`,
    ),
    file.content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}
