export type * from './types';
export { rows, formPostRow } from './rows';
export { classifyResponse, encodeFields } from './wire';
// The reply readers, for the subsystems that read replies through the client.
export { isRecord, isSet, readText } from '../core/reply';
export { FormState } from './form-state';
export { BoundForm } from './bound-form';
export { ALERT_BUTTON, INFORMATION_TITLE, SESSION_EXPIRED } from './messages';
export { DataCallFailure, dataCallFailure, failureOf } from './data-failure';
export type {
  FieldMark,
  FieldRule,
  FieldSpec,
  FormValues,
  MarkMode,
  RuleShows,
} from './form-state';
export { collectFields, createFormBinder, FORM_POST_DELAY_MS, SIGN_IN_FORM } from './form';
export type {
  ActionAjaxParams,
  FormBinder,
  FormBinderDeps,
  FormBinding,
  FormControlLike,
} from './form';
export { KEY_AUTHENT, KEY_USAGER, KEY_LOGIN, KEY_LISTE_VOIE } from './signin';
export { createRur, gatePost, type RurDeps } from './client';
