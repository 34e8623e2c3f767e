import type { Labels } from './labels.ts';

let fieldLabels: Labels = new Map();

/** The catalogue the field errors are written from; each screen sets its own. */
export function useFieldLabels(labels: Labels): void {
  fieldLabels = labels;
}

/** The catalogue of the screen shown now. */
export function currentFieldLabels(): Labels {
  return fieldLabels;
}
