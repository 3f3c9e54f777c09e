/**
 * What the report form shows, requires and allows, as one table evaluated from the form's values
 * on every change. Each row may read the rows above it (the address follows the commune
 * selector, the buttons and the map follow the address).
 */
import type {
  DemandeControl,
  DemandeFlag,
  DemandeForm,
  DemandeSelect,
  DemandeText,
} from './demande-form';

export type RuleControl =
  | 'onOffLocalisation'
  | 'onOffGps'
  | 'gpsSpinner'
  | 'locationArea'
  | 'commune_id'
  | 'adresse_gps'
  | 'geolocalisation_valid'
  | 'quartier_id'
  | 'corriger'
  | 'valider'
  | 'map'
  | 'canal_souhaite_id'
  | 'objet'
  | 'message'
  | 'photos'
  | 'send';

export type ControlMark = 'wrong' | 'right' | null;

export interface ControlState {
  shown: boolean;
  required: boolean;
  /** Not required, or required and met. */
  satisfied: boolean;
  /** The "obligatoire" message to show under the control now, or null. */
  message: string | null;
  /** Marked in error once the user changed it while unmet; correct while met. */
  mark: ControlMark;
}

export interface DemandeRules {
  controls: Readonly<Record<RuleControl, ControlState>>;
  /** Every required control is met, shown or not. */
  valid: boolean;
  sendEnabled: boolean;
}

type Evaluated = Partial<Record<RuleControl, ControlState>>;
type Test = (f: DemandeForm, r: Evaluated) => boolean;

interface Row {
  /** What answers the requirement: a text not blank, a selector answered, a flag set. */
  value?: { text: DemandeText } | { select: DemandeSelect } | { flag: DemandeFlag };
  shown: Test;
  required?: Test;
  message?: string;
}

const on = (name: DemandeFlag) => (f: DemandeForm) => f.flag(name);
const always = () => true;
const locating = (f: DemandeForm) => f.flag('geolocalisation_encours');
const met = (control: RuleControl) => (_f: DemandeForm, r: Evaluated) =>
  r[control]?.satisfied ?? false;
const formValid = (r: Evaluated) => Object.values(r).every((state) => state.satisfied);
const locationOpen = (f: DemandeForm) => f.flag('onOffLocalisation') && !locating(f);

export const RULES: Readonly<Record<RuleControl, Row>> = {
  onOffLocalisation: { shown: always },
  onOffGps: { shown: locationOpen },
  gpsSpinner: { shown: locating },
  locationArea: { shown: locationOpen },
  commune_id: {
    value: { select: 'commune_id' },
    shown: (f) => !f.flag('onOffGps') && f.is_agglo,
    required: (f) => f.flag('onOffLocalisation') && !f.flag('onOffGps') && f.is_agglo,
    message: '* La commune est obligatoire',
  },
  adresse_gps: {
    value: { text: 'adresse_gps' },
    shown: met('commune_id'),
    required: on('onOffLocalisation'),
    message: "* L'adresse est obligatoire",
  },
  geolocalisation_valid: {
    value: { flag: 'geolocalisation_valid' },
    shown: () => false,
    required: on('onOffLocalisation'),
  },
  quartier_id: {
    value: { select: 'quartier_id' },
    shown: (f) => f.quartierAreaShown,
    required: on('onOffLocalisation'),
    message: '* Le quartier est obligatoire',
  },
  corriger: { shown: (f, r) => !locating(f) && met('adresse_gps')(f, r) },
  valider: {
    shown: (f, r) => !locating(f) && met('adresse_gps')(f, r) && !f.flag('geolocalisation_valid'),
  },
  map: {
    shown: (f, r) => !locating(f) && f.flag('geolocalisation_valid') && met('adresse_gps')(f, r),
  },
  canal_souhaite_id: {
    value: { select: 'canal_souhaite_id' },
    shown: always,
    required: always,
    message: '* Le canal de réponse est obligatoire',
  },
  objet: {
    value: { text: 'objet' },
    shown: always,
    required: always,
    message: "* L'objet de votre demande est obligatoire",
  },
  message: {
    value: { text: 'message' },
    shown: always,
    required: always,
    message: '* La description de votre demande est obligatoire',
  },
  // The rows below every required one: the whole form's validity is known when they are read.
  photos: {
    shown: (f, r) =>
      formValid(r) || (f.flag('onOffLocalisation') && !f.flag('geolocalisation_valid')),
  },
  send: { shown: always },
};

const ORDER = Object.keys(RULES) as RuleControl[];

const PHOTO_FLAGS: readonly DemandeFlag[] = [
  'upload_checked_image1',
  'upload_checked_image2',
  'delete_checked_image1',
  'delete_checked_image2',
];

function answeredBy(f: DemandeForm, value: Row['value']): boolean {
  if (value === undefined) return true;
  if ('text' in value) return f.text(value.text).trim() !== '';
  if ('select' in value) return f.answered(value.select);
  return f.flag(value.flag);
}

function markOf(f: DemandeForm, control: DemandeControl, satisfied: boolean): ControlMark {
  if (satisfied) return 'right';
  return f.edited(control) ? 'wrong' : null;
}

export function evaluateRules(f: DemandeForm): DemandeRules {
  const r: Evaluated = {};
  for (const control of ORDER) {
    const row = RULES[control];
    const required = row.required?.(f, r) ?? false;
    const satisfied = !required || answeredBy(f, row.value);
    r[control] = {
      shown: row.shown(f, r),
      required,
      satisfied,
      message: row.message !== undefined && f.submitted && !satisfied ? row.message : null,
      mark: row.message === undefined ? null : markOf(f, control as DemandeControl, satisfied),
    };
  }
  const controls = r as Record<RuleControl, ControlState>;
  const valid = formValid(controls);
  const sendEnabled =
    valid &&
    !PHOTO_FLAGS.some((flag) => f.flag(flag)) &&
    (!f.flag('onOffLocalisation') || f.flag('geolocalisation_valid'));
  return { controls, valid, sendEnabled };
}
