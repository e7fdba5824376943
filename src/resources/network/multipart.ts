import { encodeUtf8 } from './encoding';

export interface MultipartFile {
  name: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

/** A multipart/form-data body, written out byte for byte, with its content type. */
export interface MultipartBody {
  contentType: string;
  bytes: Uint8Array;
}

/** A quoted header value cannot hold a quote or a line break; they are percent-escaped as browsers do. */
function quoted(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/**
 * Text fields first, in the order given, then the file parts in the order
 * given (RFC 7578), under a random boundary.
 */
export function multipartBody(
  fields: readonly [string, string][],
  files: readonly MultipartFile[],
): MultipartBody {
  const boundary = `----TarnvaleForm${Math.random().toString(16).slice(2)}${Math.random().toString(16).slice(2)}`;
  const parts: Uint8Array[] = [];
  for (const [name, value] of fields) {
    parts.push(
      encodeUtf8(
        `--${boundary}\r\ncontent-disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const f of files) {
    parts.push(
      encodeUtf8(
        `--${boundary}\r\ncontent-type: ${f.contentType}\r\ncontent-disposition: form-data; name="${quoted(f.name)}"; filename="${quoted(f.fileName)}"\r\n\r\n`,
      ),
      f.bytes,
      encodeUtf8('\r\n'),
    );
  }
  parts.push(encodeUtf8(`--${boundary}--\r\n`));
  const length = parts.reduce((n, p) => n + p.length, 0);
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes };
}
