/*
 * Runs the form checks and the reset helpers on real Angular controls and compares the error
 * records they leave. The stand-alone checks are called directly; those of the service come from
 * `setUp`, which gives it a small table of translations. Angular runs a check while a control or
 * group is being built, so a table case builds one and reads its `errors`. `masterSlaveValue` and
 * `mustMatch` report on a child field, so their tests look at that child. The reset tests also put
 * rows into the document that the service searches.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators, type ValidatorFn } from '@angular/forms';
import { VostrelI18nService } from '../core/i18n/vostrel-i18n.service';
import {
  aposReplacer,
  atLeastOne,
  FormValidatorsService,
  masterSlaveValue,
  minWithComma,
  perfectLength,
} from './form-validators.service';

/**
 * A key outside this table comes back unchanged from the translation in `setUp`, so an Italian
 * name in an expected record shows that the key was translated.
 */
const DISPLAY_NAMES: Record<string, string> = { KM_INITIALS: 'Km iniziali', FINAL_KM: 'Km finali' };

/**
 * Call it once in a test: TestBed refuses new providers after the first `inject`. The document
 * handed back is the one injected into the service, so its search finds the rows a test adds
 * there.
 */
function setUp() {
  const i18n: Partial<VostrelI18nService> = { translate: (key) => DISPLAY_NAMES[key] ?? key };
  TestBed.configureTestingModule({
    providers: [FormValidatorsService, { provide: VostrelI18nService, useValue: i18n }],
  });
  return { service: TestBed.inject(FormValidatorsService), document: TestBed.inject(DOCUMENT) };
}

/** The errors a field check gives for a value. */
function check(validator: ValidatorFn, value: unknown) {
  return new FormControl(value, validator).errors;
}

describe('form validators', () => {
  describe('perfectLength(5)', () => {
    // Empty text and null pass, which leaves a missing value to a `required` check. The number
    // 12345 is measured as text, five characters long.
    const cases: [unknown, unknown][] = [
      ['', null],
      [null, null],
      ['abcde', null],
      ['abcd', { length: { requiredLength: 5 } }],
      ['abcdef', { length: { requiredLength: 5 } }],
      [12345, null],
      // Length counts UTF-16 code units: the car emoji takes two.
      ['abc🚗', null],
    ];
    it.each(cases)('on %j gives %j', (value, errors) => {
      expect(check(perfectLength(5), value)).toEqual(errors);
    });
  });

  describe('minWithComma(10)', () => {
    // "9,5" is read as 9.5, below 10, and is reported. "1,000,5" becomes "1.000,5", which is no
    // number, and NaN < 10 is false, so it passes. Blanks alone read as 0 and are reported, while
    // the empty text returns before any number is read.
    const cases: [unknown, unknown][] = [
      ['9,5', { min: true }],
      ['10,5', null],
      ['10', null],
      ['9.5', { min: true }],
      [9.5, { min: true }],
      [' 9,5 ', { min: true }],
      ['   ', { min: true }],
      ['1,000,5', null],
      ['abc', null],
      ['', null],
      [null, null],
    ];
    it.each(cases)('on %j gives %j', (value, errors) => {
      expect(check(minWithComma(10), value)).toEqual(errors);
    });
  });

  describe('aposReplacer', () => {
    const cases: [string, string][] = [
      ['l’auto', "l'auto"],
      ['l‘auto dell`ufficio e d´altro', "l'auto dell'ufficio e d'altro"],
      ["l'auto", "l'auto"],
      ['', ''],
    ];
    it.each(cases)('turns %j into %j and reports nothing', (value, expected) => {
      // The replacer stands first, so `required` reads the text already replaced. Were the
      // replacer to report anything itself, the filled cases would still pass here; the next test
      // checks `errors` as a whole.
      const field = new FormControl(value, [aposReplacer, Validators.required]);
      expect(field.value).toBe(expected);
      expect(field.hasError('required')).toBe(expected === '');
    });

    it('replaces what the driver types', () => {
      const field = new FormControl('', aposReplacer);
      // The check calls `setValue` again with the straight apostrophe; that inner pass finds
      // nothing to replace, which ends the recursion.
      field.setValue('sant’Antonio');
      expect(field.value).toBe("sant'Antonio");
      expect(field.errors).toBeNull();
    });
  });

  describe('atLeastOne', () => {
    const group = (values: Record<string, unknown>) =>
      new FormGroup(
        Object.fromEntries(Object.entries(values).map(([name, value]) => [name, new FormControl(value)])),
        atLeastOne(),
      ).errors;
    const missing = { atLeastOneRequired: { text: 'AT_LEAST_ONE' } };

    // A child counts as filled unless its value is exactly the empty text, so null and 0 both
    // satisfy the check. A group without children has none that could satisfy it, so it is
    // reported.
    it.each([
      ['all children empty', { a: '', b: '' }, missing],
      ['no children', {}, missing],
      ['one child filled', { a: '', b: 'x' }, null],
      ['one child without value', { a: '', b: null }, null],
      ['one child at 0', { a: '', b: 0 }, null],
    ])('%s: %j', (_case, values, errors) => {
      expect(group(values)).toEqual(errors);
    });
  });

  describe('masterSlaveValue', () => {
    function form(master: unknown, slave: unknown) {
      return new FormGroup(
        { telepass: new FormControl(master), note: new FormControl(slave) },
        masterSlaveValue('telepass', 'note'),
      );
    }

    // The expected errors come before the two values because the title fills its placeholders in
    // argument order. A null master counts as filled, since it is not the empty text, and a slave
    // at 0 counts as empty.
    it.each([
      ['a filled master and an empty slave', { empty: true }, 'yes', ''],
      ['a filled master and a slave at 0', { empty: true }, 'yes', 0],
      ['a master without value and an empty slave', { empty: true }, null, ''],
      ['an empty master', null, '', ''],
      ['a filled slave', null, 'yes', 'x'],
    ])('with %s the slave has %j and the group nothing', (_case, errors, master, slave) => {
      const group = form(master, slave);
      expect(group.get('note')?.errors).toEqual(errors);
      expect(group.errors).toBeNull();
    });

    it('puts exactly `empty` on the slave, and later removes only `empty`', () => {
      const group = form('yes', '');
      const slave = group.get('note');
      // `setErrors` runs no field check, so both errors stand until the group is checked on the
      // next line. That run calls the group's check but not the slave's own, so the result is the
      // work of `masterSlaveValue`.
      slave?.setErrors({ maxlength: { requiredLength: 3, actualLength: 4 }, pattern: true });
      group.updateValueAndValidity();
      expect(slave?.errors).toEqual({ empty: true });

      // The slave is filled while another check's error stands beside `empty`.
      slave?.setValue('abc', { onlySelf: true });
      // `setValue` has just cleared the slave's errors, and `onlySelf` kept the group's check from
      // running, so `empty` is put back by hand beside `pattern`.
      slave?.setErrors({ empty: true, pattern: true });
      group.updateValueAndValidity();
      expect(slave?.errors).toEqual({ pattern: true });

      // With `empty` as the last error the check must set null, not an empty record: Angular takes
      // any record, even `{}`, as invalid.
      slave?.setErrors({ empty: true });
      group.updateValueAndValidity();
      expect(slave?.errors).toBeNull();
    });
  });
});

describe('FormValidatorsService', () => {
  describe('mustMatch', () => {
    function form(startKm: unknown, finalKm: unknown, finalValidators: ValidatorFn[] = []) {
      const { service } = setUp();
      return new FormGroup(
        { startKm: new FormControl(startKm), finalKm: new FormControl(finalKm, finalValidators) },
        service.mustMatch('KM_INITIALS', 'FINAL_KM'),
      );
    }

    it('reports a different value on the matching field, with both names translated', () => {
      const { service } = setUp();
      // The fields bear the translation keys as names because `mustMatch` uses the same two names
      // to find the fields and to fill the error record. The text '120' and the number 120 differ
      // under strict equality.
      const group = new FormGroup(
        { KM_INITIALS: new FormControl('120'), FINAL_KM: new FormControl<unknown>(120) },
        service.mustMatch('KM_INITIALS', 'FINAL_KM'),
      );
      expect(group.errors).toBeNull();
      expect(group.get('FINAL_KM')?.errors).toEqual({
        mustMatch: { controlName: 'Km iniziali', matchingControlName: 'Km finali' },
      });

      // A field's `setValue` also re-checks its parent group, so the comparison runs again without
      // a call on the group.
      group.get('FINAL_KM')?.setValue('120');
      expect(group.get('FINAL_KM')?.errors).toBeNull();
    });

    it('keeps another error of the matching field and adds nothing', () => {
      const group = form('120', '', [Validators.required]);
      expect(group.get('finalKm')?.errors).toEqual({ required: true });
    });

    // The check looks up `KM_INITIALS` and `FINAL_KM`, while this group holds `startKm` and
    // `finalKm`. Both lookups give null and the check returns early, though '1' and '2' differ.
    it('with names that are not in the group checks nothing', () => {
      expect(form('1', '2').get('finalKm')?.errors).toBeNull();
    });
  });

  describe('mustNotMatch', () => {
    // Both sides are compared as text once the comma is a point: "3,5" and "3.5" are the same, but
    // "3,50" becomes "3.50" and passes, although the number is equal.
    it.each([
      ['3.5', true],
      ['3,5', true],
      ['3,50', false],
      ['4', false],
      ['', false],
    ])('with the forbidden value 3,5 on %j reports: %s', (value, reported) => {
      const { service } = setUp();
      const errors = check(service.mustNotMatch('3,5', 'KM_INITIALS', 'FINAL_KM'), value);
      expect(errors).toEqual(
        reported ? { mustNotMatch: { controlName: 'Km iniziali', matchingControlName: 'Km finali' } } : null,
      );
    });
  });

  describe('resetting', () => {
    /** The screen: one row per field name, each row marked as Ionic marks a touched, invalid field. */
    function screen(document: Document, names: string[]) {
      const rows = new Map(
        names.map((name) => {
          const row = document.createElement('ion-item');
          row.className = 'ion-touched ion-dirty ion-invalid';
          const input = document.createElement('ion-input');
          // An HTML element stores attribute names in lower case, so this one matches the
          // `[formcontrolname]` search in `FormRows`.
          input.setAttribute('formControlName', name);
          row.append(input);
          document.body.append(row);
          return [name, row];
        }),
      );
      // The tests share one document and `FormRows` takes the first element with a field's name,
      // so a `km` row left behind would be changed in place of the next test's row.
      onTestFinished(() => rows.forEach((row) => row.remove()));
      // Sorted, so that an expectation does not depend on the order in which classes were removed
      // and added; expected lists must be alphabetical too.
      return (name: string) => Array.from(rows.get(name)?.classList ?? []).sort();
    }
    const shownAsReset = ['ion-pristine', 'ion-untouched', 'ion-valid'];

    // One invalid field on each level: `plate` is empty but required, and "12" is shorter than
    // three characters. Marking them dirty marks their parent groups dirty as well.
    function dirtyForm() {
      const form = new FormGroup({
        plate: new FormControl('', Validators.required),
        trip: new FormGroup({ km: new FormControl('12', Validators.minLength(3)) }),
      });
      form.markAllAsTouched();
      form.get('plate')?.markAsDirty();
      form.get('trip.km')?.markAsDirty();
      return form;
    }

    it('resetValidators resets the fields of both levels and shows their rows as valid, invalid or not', () => {
      const { service, document } = setUp();
      const rowClasses = screen(document, ['plate', 'km']);
      const form = dirtyForm();

      service.resetValidators(form);

      for (const name of ['plate', 'trip.km']) {
        const field = form.get(name);
        // The name is part of the record so that a failure tells which field it was. `invalid`
        // stays true because a reset changes the flags, not the value or the errors.
        expect({
          name,
          pristine: field?.pristine,
          untouched: field?.untouched,
          invalid: field?.invalid,
        }).toEqual({ name, pristine: true, untouched: true, invalid: true });
      }
      expect(rowClasses('plate')).toEqual(shownAsReset);
      expect(rowClasses('km')).toEqual(shownAsReset);
    });

    it('resetControl resets the field only, not its parents, and leaves a group alone', () => {
      const { service, document } = setUp();
      const rowClasses = screen(document, ['km']);
      const form = dirtyForm();
      const trip = form.get('trip') as FormGroup;

      // A group is no `FormControl`, so the helper returns before it touches the flags or the row,
      // even though a row named `km` exists.
      service.resetControl(trip, 'km');
      expect(rowClasses('km')).toEqual(['ion-dirty', 'ion-invalid', 'ion-touched']);
      expect(trip.get('km')?.dirty).toBe(true);

      service.resetControl(trip.controls['km'], 'km');
      expect(trip.get('km')?.pristine).toBe(true);
      // Without `onlySelf` Angular would work out the parent's state again, and `trip` would turn
      // pristine with its single field.
      expect(trip.dirty).toBe(true);
      expect(rowClasses('km')).toEqual(shownAsReset);
    });

    it('resets a field without an element on the screen in the form only', () => {
      const { service } = setUp();
      const field = new FormControl('x');
      field.markAsTouched();
      field.markAsDirty();
      service.resetControl(field, 'not on screen');
      expect([field.pristine, field.untouched]).toEqual([true, true]);
    });
  });

  it('updateAllValidators re-runs the checks of nested fields', () => {
    const { service } = setUp();
    let limit = 10;
    // The limit is read at each run, and Angular cannot notice that it changed. 8 and 9 pass under
    // 10, and the form stays valid after the limit drops to 5 until the checks run again.
    const belowLimit: ValidatorFn = (control) => (Number(control.value) > limit ? { limit: true } : null);
    const form = new FormGroup({
      km: new FormControl('8', belowLimit),
      trip: new FormGroup({ finalKm: new FormControl('9', belowLimit) }),
    });
    expect(form.valid).toBe(true);

    limit = 5;
    service.updateAllValidators(form);
    expect(form.get('km')?.errors).toEqual({ limit: true });
    expect(form.get('trip.finalKm')?.errors).toEqual({ limit: true });
    // Each field's new status travels up through its parents, so the form turns invalid without
    // being checked itself.
    expect(form.valid).toBe(false);
  });
});
