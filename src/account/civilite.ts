/** `arrayCivilite`: the title choices of the registration and account forms. */

/** One entry of a choice list: the shown `name`, the sent `value`. */
export interface ChoiceOption {
  id: string;
  name: string;
  value: string;
}

export interface ChoiceList {
  availableOptions: ChoiceOption[];
}

const CIVILITES: readonly ChoiceOption[] = Object.freeze([
  Object.freeze({ id: '1', name: 'Monsieur', value: 'M.' }),
  Object.freeze({ id: '2', name: 'Madame', value: 'Mme' }),
]);

export const arrayCivilite = {
  /** A fresh list each time, so that a screen may keep it as its own. */
  getArray(): ChoiceList {
    return { availableOptions: CIVILITES.map((option) => ({ ...option })) };
  },
};

/** The title choices a screen received as data; the built-in ones when the value is not a list. */
export function choicesOf(data: unknown): ChoiceOption[] {
  const options = (data as Partial<ChoiceList> | null | undefined)?.availableOptions;
  return Array.isArray(options) ? options : arrayCivilite.getArray().availableOptions;
}
