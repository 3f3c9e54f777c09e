/** Wire format of every RUR and REST API call: form-encoded `data[...]` bodies, JSON replies. */
import type { HttpResponse } from '../platform/http';
import { idText } from '../core/reply';
import type { Fields, WireResult } from './types';

export { FORM_CONTENT_TYPE } from '../platform/http';

/**
 * Form body with each field as `data[name]`, a list as one `data[name][]` per element (an empty
 * list sends nothing) and a missing value as an empty one. URLSearchParams gives the standard
 * form serialisation: UTF-8, spaces as "+", and lone surrogates replaced instead of throwing.
 */
export function encodeFields(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (Array.isArray(value)) {
      for (const element of value) params.append(`data[${name}][]`, idText(element));
    } else {
      params.append(`data[${name}]`, idText(value));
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
