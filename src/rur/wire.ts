/** Wire format of every RUR and REST API call: form-encoded `data[...]` bodies, JSON replies. */
import type { HttpResponse } from '../platform/http';
import type { Fields, WireResult } from './api';

export { FORM_CONTENT_TYPE } from '../platform/http';

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  // Not expected from typed callers; a record still travels as readable JSON rather than "[object Object]".
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/**
 * Form body with each field as `data[name]`, a list as one `data[name][]` per element (an empty
 * list sends nothing) and a missing value as an empty one. URLSearchParams gives the standard
 * form serialisation: UTF-8, spaces as "+", and lone surrogates replaced instead of throwing.
 */
export function encodeFields(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (Array.isArray(value)) {
      for (const element of value) params.append(`data[${name}][]`, asText(element));
    } else {
      params.append(`data[${name}]`, asText(value));
    }
  }
  return params.toString();
}

function isAnswerStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

/** Sorts what the transport gave into a JSON reply or a failure; never throws. */
export function classifyResponse(response: HttpResponse): WireResult {
  if (!response.ok) return { kind: 'failure', reason: response.kind };
  const { status, text } = response;
  if (!isAnswerStatus(status)) return { kind: 'failure', status, reason: 'status' };
  if (typeof text !== 'string' || text.trim() === '')
    return { kind: 'failure', status, reason: 'not-json' };
  try {
    return { kind: 'reply', status, json: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'failure', status, reason: 'not-json' };
  }
}

// The readers of reply members live on the ground floor, where the version gate reads them too.
export { isRecord, readCode, readText } from '../core/reply';

/**
 * The set test of server records: a member is set when present and not null, false, the number 0
 * or the empty text; the text "0" is set.
 */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}
