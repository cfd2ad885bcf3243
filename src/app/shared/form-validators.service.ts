import { DOCUMENT, inject, Injectable } from '@angular/core';
import {
  type AbstractControl,
  FormControl,
  FormGroup,
  type ValidationErrors,
  type ValidatorFn,
} from '@angular/forms';
import { VostrelI18nService } from '../core/i18n/vostrel-i18n.service';
import { FormRows } from './form-rows';

/** The grave and acute accents and the curly single quotes that keyboards put where an apostrophe is meant. */
const APOSTROPHE_LOOKALIKES = /[`´‘’]/g;

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** A decimal text with a comma, as Italians write it, read with a point: only the first comma counts. */
function withPoint(value: unknown): string {
  return String(value).replace(',', '.');
}

/** Reports `length` when a value is given and its length as text is not exactly `length`. */
export function perfectLength(length: number): ValidatorFn {
  return (control) =>
    !isEmpty(control.value) && String(control.value).length !== length
      ? { length: { requiredLength: length } }
      : null;
}

/**
 * Reports `min` when the value, its first comma read as a point, is a number below `min`. A text that is
 * no number passes; blanks around it do not count, and blanks alone read as 0.
 */
export function minWithComma(min: number): ValidatorFn {
  return (control) => {
    if (isEmpty(control.value)) {
      return null;
    }
    const number = Number(withPoint(control.value));
    return number < min ? { min: true } : null;
  };
}

/** Never reports: it replaces the apostrophe look-alikes in the field's text with apostrophes. */
export function aposReplacer(control: AbstractControl): null {
  const value: unknown = control.value;
  if (typeof value === 'string' && value !== '') {
    const replaced = value.replace(APOSTROPHE_LOOKALIKES, "'");
    if (replaced !== value) {
      try {
        // Runs the field's checks again; the new text has nothing left to replace.
        control.setValue(replaced);
      } catch {
        // a field that refuses the value keeps its own
      }
    }
  }
  return null;
}

/** A group check: reports `atLeastOneRequired` unless some child holds anything but the empty text. */
export function atLeastOne(): ValidatorFn {
  return (group) =>
    childrenOf(group).some(([, child]) => child.value !== '')
      ? null
      : { atLeastOneRequired: { text: 'AT_LEAST_ONE' } };
}

/**
 * A group check, reported on the slave field: when the master is filled (anything but the empty text) the
 * slave must be too; its `empty` error then replaces any other. Once that no longer holds, only `empty`
 * is removed. The group itself never reports.
 */
export function masterSlaveValue(master: string, slave: string): ValidatorFn {
  return (group) => {
    const masterField = group.get(master);
    const slaveField = group.get(slave);
    if (!masterField || !slaveField) {
      return null;
    }
    if (masterField.value !== '' && (slaveField.value === '' || slaveField.value === 0)) {
      slaveField.setErrors({ empty: true });
    } else if (slaveField.hasError('empty')) {
      const { empty: _empty, ...others } = slaveField.errors ?? {};
      slaveField.setErrors(Object.keys(others).length > 0 ? others : null);
    }
    return null;
  };
}

/** The named children of a group, in its order; anything else has none. */
function childrenOf(control: AbstractControl): [string, AbstractControl][] {
  return control instanceof FormGroup ? Object.entries(control.controls) : [];
}

/**
 * Reusable checks for reactive forms, with the error records screens show, and helpers that re-run
 * checks and reset fields. Two records carry field names translated for display.
 *
 * The reset helpers also reset what the screen shows: each reset field's row shows as untouched, pristine
 * and valid (`FormRows`). A field with no element, or an element outside a row, is reset in the form only.
 */
// Provided in the root injector, so that it is bundled with the screens that use it, not with the start.
@Injectable({ providedIn: 'root' })
export class FormValidatorsService {
  private readonly _i18n = inject(VostrelI18nService);
  private readonly _rows = new FormRows(inject(DOCUMENT));

  readonly perfectLength = perfectLength;
  readonly minWithComma = minWithComma;
  readonly aposReplacer = aposReplacer;
  readonly atLeastOne = atLeastOne;
  readonly masterSlaveValue = masterSlaveValue;

  /**
   * A group check, reported on the matching field as `mustMatch` when its value is not the same (strictly
   * equal) as that of `controlName`, and cleared once it is. Other errors of the matching field come first:
   * it is left alone while it has them. The group itself never reports.
   */
  mustMatch(controlName: string, matchingControlName: string): ValidatorFn {
    return (group) => {
      const field = group.get(controlName);
      const matching = group.get(matchingControlName);
      if (!field || !matching || (matching.errors && !matching.hasError('mustMatch'))) {
        return null;
      }
      matching.setErrors(
        field.value === matching.value ? null : { mustMatch: this._names(controlName, matchingControlName) },
      );
      return null;
    };
  }

  /** Reports `mustNotMatch` when the field's value is `value`, either read with its first comma as a point. */
  mustNotMatch(value: string, controlName: string, matchingControlName: string): ValidatorFn {
    return (control) =>
      !isEmpty(control.value) && withPoint(control.value) === withPoint(value)
        ? { mustNotMatch: this._names(controlName, matchingControlName) }
        : null;
  }

  /** A single field becomes pristine and untouched (its parents are not told), and its row shows as valid. */
  resetControl(field: AbstractControl, name: string): void {
    if (!(field instanceof FormControl)) {
      return;
    }
    field.markAsPristine({ onlySelf: true });
    field.markAsUntouched({ onlySelf: true });
    this._rows.showAsReset(name);
  }

  /** Re-runs the checks of every field of the group and of its nested groups, in the group's order. */
  updateAllValidators(group: FormGroup): void {
    for (const [, child] of childrenOf(group)) {
      if (child instanceof FormControl) {
        child.updateValueAndValidity();
      } else if (child instanceof FormGroup) {
        this.updateAllValidators(child);
      }
    }
  }

  /** Resets every field of the group and of its nested groups as `resetControl` does, each by its own name. */
  resetValidators(group: FormGroup): void {
    for (const [name, child] of childrenOf(group)) {
      if (child instanceof FormControl) {
        this.resetControl(child, name);
      } else if (child instanceof FormGroup) {
        this.resetValidators(child);
      }
    }
  }

  private _names(controlName: string, matchingControlName: string): ValidationErrors {
    return {
      controlName: this._i18n.translate(controlName),
      matchingControlName: this._i18n.translate(matchingControlName),
    };
  }
}
