/**
 * The fields the report form sends, in form order: switches and flags as "on" only while set,
 * texts always (line breaks as CR LF), selectors only while they hold a value (the commune
 * preselection included).
 */
import type { FormControlLike } from '../rur';
import { DEMANDE_ORDER, isDemandeFlag, isDemandeSelect, type DemandeForm } from './demande-form';

export const crlf = (value: string): string => value.replace(/\r\n|\r|\n/g, '\r\n');

export function collectDemande(form: DemandeForm): Array<[string, string]> {
  const fields: Array<[string, string]> = [];
  for (const name of DEMANDE_ORDER) {
    if (isDemandeFlag(name)) {
      if (form.flag(name)) fields.push([name, 'on']);
    } else if (isDemandeSelect(name)) {
      const value = form.selected(name);
      if (value !== null) fields.push([name, value]);
    } else {
      fields.push([name, crlf(form.text(name))]);
    }
  }
  return fields;
}

/** The same fields as the controls the form binding collects. */
export function demandeControls(form: DemandeForm): FormControlLike[] {
  return collectDemande(form).map(([name, value]) => ({
    tagName: 'INPUT',
    type: 'hidden',
    name,
    value,
  }));
}
