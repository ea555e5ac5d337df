import { HttpError } from './http';
import { labelOf } from './input';

/** One file part of a multipart form. */
export interface FilePart {
  field: string;
  /** The name the client gave; never used to store anything. */
  filename: string;
  /** The declared content type, or '' when the part declared none. */
  declaredType: string;
  data: Buffer;
}

export interface MultipartForm {
  /** Text parts by name; a name given twice is refused. */
  fields: Map<string, string>;
  files: FilePart[];
}

export interface MultipartLimits {
  maxParts: number;
  maxFieldLength: number;
  maxHeaderBytes: number;
}

export const MULTIPART_REQUIRED = '请以表单方式上传';

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{1,70}$/;

export const UNREADABLE_UPLOAD = '上传内容格式错误';
const unreadable = () => new HttpError(400, UNREADABLE_UPLOAD);

/** The boundary of a `multipart/form-data` content type, quoted or not. */
export function boundaryOf(contentType: string | undefined): string {
  const [mediaType, ...params] = (contentType ?? '').split(';');
  if (mediaType?.trim().toLowerCase() !== 'multipart/form-data') {
    throw new HttpError(415, MULTIPART_REQUIRED);
  }
  for (const param of params) {
    const match = param.trim().match(/^boundary=(?:"([^"]*)"|(\S+))$/i);
    const boundary = match?.[1] ?? match?.[2];
    // A boundary may not end with a blank (RFC 2046).
    if (boundary !== undefined && BOUNDARY.test(boundary) && !boundary.endsWith(' ')) return boundary;
  }
  throw unreadable();
}

function headersOf(block: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw unreadable();
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

/** The `name` and `filename` of a `form-data` disposition. */
function dispositionOf(value: string | undefined): { name: string; filename?: string } {
  if (!value || !/^form-data\s*(;|$)/i.test(value)) throw unreadable();
  const param = (key: string) => value.match(new RegExp(`;\\s*${key}="([^"]*)"`, 'i'))?.[1];
  const name = param('name');
  if (!name) throw unreadable();
  return { name, filename: param('filename') };
}

/**
 * Reads a whole `multipart/form-data` body. Anything it does not understand is a 400, so a
 * route never works on half-read input.
 */
export function parseMultipart(body: Buffer, boundary: string, limits: MultipartLimits): MultipartForm {
  const delimiter = Buffer.from(`--${boundary}`);
  const form: MultipartForm = { fields: new Map(), files: [] };
  if (body.indexOf(delimiter) !== 0) throw unreadable();

  let cursor = delimiter.length;
  let parts = 0;
  for (;;) {
    if (body.subarray(cursor, cursor + 2).toString('latin1') === '--') return form;
    if (!body.subarray(cursor, cursor + 2).equals(CRLF)) throw unreadable();
    cursor += 2;

    parts += 1;
    if (parts > limits.maxParts) throw new HttpError(400, `上传内容不能超过${limits.maxParts}项`);

    const headerEnd = body.indexOf(HEADER_END, cursor);
    if (headerEnd === -1 || headerEnd - cursor > limits.maxHeaderBytes) throw unreadable();
    const headers = headersOf(body.subarray(cursor, headerEnd).toString('utf8'));
    const contentStart = headerEnd + HEADER_END.length;
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), contentStart);
    if (next === -1) throw unreadable();
    const content = body.subarray(contentStart, next);
    cursor = next + CRLF.length + delimiter.length;

    const { name, filename } = dispositionOf(headers.get('content-disposition'));
    if (filename !== undefined) {
      form.files.push({
        field: name,
        filename,
        declaredType: (headers.get('content-type') ?? '').toLowerCase(),
        data: Buffer.from(content),
      });
      continue;
    }
    if (form.fields.has(name)) throw new HttpError(400, `${labelOf(name)}重复`);
    const text = content.toString('utf8');
    if (text.length > limits.maxFieldLength) {
      throw new HttpError(400, `${labelOf(name)}不能超过${limits.maxFieldLength}个字符`);
    }
    form.fields.set(name, text);
  }
}
