import { isRecord } from '../src/utils/is_record';

/** The request's JSON body, or null when it has none or it is not JSON. */
export async function jsonBody(request: Request): Promise<unknown> {
  try {
    return await request.json();
  } catch {
    return null;
  }
}

/** The members of the request's JSON object body; empty for any other body. */
export async function jsonFields(request: Request): Promise<Record<string, unknown>> {
  const body = await jsonBody(request);
  return isRecord(body) ? body : {};
}
