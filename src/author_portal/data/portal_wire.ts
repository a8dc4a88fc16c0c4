/**
 * What the writer portal's client sends and reads on the wire: the parts of
 * a multipart body, and a reply's decoded value or its error.
 */

import { isJsonObject } from '../../models/json_readers';
import { decodeUtf8Strict, type HttpResponse, type MultipartPart } from '../../services/http_client';
import { imageContentType } from '../../utils/image_content_type';
import { PortalApiException, PortalErrorKind } from './portal_api_exception';

export { imageContentType };

/** A file to upload: its bytes and its own name (the part's file name and the content type come from it). */
export type PortalFile = Blob & { readonly name: string };

export interface MultipartArgs {
  readonly file?: PortalFile | null;
  readonly cover?: PortalFile | null;
  /** The part name of `file` (or `cover`): "cover_image" unless given. */
  readonly fileField?: string;
  /** Further files by part name; one of the same name as the single file replaces it. */
  readonly files?: Readonly<Record<string, PortalFile>>;
  /** One content type for every file; else by the file name's extension. */
  readonly contentType?: string;
  readonly onProgress?: (fraction: number) => void;
  readonly timeoutMs?: number;
}


function baseName(name: string): string {
  const cut = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  return cut < 0 ? name : name.slice(cut + 1);
}

function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? String(value);
}

/** The parts of a multipart body: plain fields, then the repeated list parts, then the files. */
export function multipartParts(fields: Readonly<Record<string, unknown>>, args: MultipartArgs = {}): MultipartPart[] {
  const plain: MultipartPart[] = [];
  const lists: MultipartPart[] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      for (const item of value as unknown[]) lists.push({ name, value: fieldText(item) });
    } else {
      plain.push({ name, value: fieldText(value) });
    }
  }
  const files = new Map<string, PortalFile>();
  const single = args.file ?? args.cover ?? null;
  if (single) files.set(args.fileField ?? 'cover_image', single);
  for (const [name, file] of Object.entries(args.files ?? {})) files.set(name, file);
  const fileParts: MultipartPart[] = [...files].map(([name, file]) => {
    const filename = baseName(file.name);
    return { name, file, filename, contentType: args.contentType ?? imageContentType(filename) };
  });
  return [...plain, ...lists, ...fileParts];
}

/** The first human message in an error body, or null. */
export function firstMessage(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.length > 0 ? firstMessage(value[0]) : null;
  if (isJsonObject(value)) {
    if (value.detail !== undefined && value.detail !== null) return firstMessage(value.detail);
    if (value.non_field_errors !== undefined && value.non_field_errors !== null) return firstMessage(value.non_field_errors);
    for (const item of Object.values(value)) {
      const found = firstMessage(item);
      if (found !== null) return found;
    }
  }
  return null;
}

function kindForStatus(status: number, code: string | null): PortalErrorKind {
  switch (status) {
    case 400:
      return PortalErrorKind.validation;
    case 401:
      return PortalErrorKind.unauthorized;
    case 403:
      return code === 'publishing_suspended' ? PortalErrorKind.suspended : PortalErrorKind.notWriter;
    case 404:
      return PortalErrorKind.notFound;
    case 409:
      return PortalErrorKind.conflict;
    default:
      return PortalErrorKind.server;
  }
}

function decodedValue(response: HttpResponse): unknown {
  if (response.bytes.length === 0) return null;
  try {
    return JSON.parse(decodeUtf8Strict(response.bytes)) as unknown;
  } catch {
    return null;
  }
}

/** The decoded value of a 2xx reply; any other status throws its `PortalApiException`. */
export function decodePortalResponse(response: HttpResponse): unknown {
  const value = decodedValue(response);
  if (response.status >= 200 && response.status <= 299) return value;
  const code = isJsonObject(value) && typeof value.code === 'string' ? value.code : null;
  throw new PortalApiException(
    kindForStatus(response.status, code),
    firstMessage(value),
    response.status,
    code,
    isJsonObject(value) ? { ...value } : null,
  );
}
