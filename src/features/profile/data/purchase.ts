import { isAbsent, isJsonObject, textForm } from '@/core/utils/json';

/**
 * One entry of "learning/my-courses" as the purchases list shows it: a whole course when the
 * entry has one, else its single subject. Reading never fails.
 */
export class Purchase {
  private constructor(
    readonly name: string,
    /** A whole course (standard) rather than a single subject. */
    readonly isCourse: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(entry: unknown): Purchase {
    const object = isJsonObject(entry) ? entry : {};
    const course = isJsonObject(object['course']) ? object['course'] : null;
    const subject = isJsonObject(object['subject']) ? object['subject'] : null;
    const name = (course ?? subject)?.['name'];
    return new Purchase(isAbsent(name) ? 'Unknown' : textForm(name), course !== null);
  }

  get kind(): string {
    return this.isCourse ? 'Full Course' : 'Single Subject';
  }
}
