import type { RequestBody } from './api_interceptor';

export interface EncodedBody {
  body: BodyInit | null;
  /** null when the platform must choose it (multipart boundary) or when there is no body. */
  contentType: string | null;
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type.endsWith('+json');
}

/** Encodes request bodies and decodes answer bodies. */
export class ApiTransformer {
  transformRequest(data: RequestBody | undefined): EncodedBody {
    if (data === undefined) return { body: null, contentType: null };
    // The browser writes the multipart boundary into the content type itself.
    if (data instanceof FormData) return { body: data, contentType: null };
    return { body: JSON.stringify(data), contentType: 'application/json' };
  }

  /** A body declared as JSON becomes maps and lists; any other body stays text; no body is null. */
  async transformResponse(response: Response): Promise<unknown> {
    const text = await response.text();
    if (text === '') return null;
    if (!isJsonType(response.headers.get('content-type'))) return text;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
}
