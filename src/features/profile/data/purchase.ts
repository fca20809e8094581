import { isAbsent, isJsonInteger, isJsonObject, textForm } from '@/core/utils/json';

/** Money handed back for (part of) a purchase that was paid twice. */
export class PurchaseRefund {
  private constructor(
    /** Paise, as the back end counts money. */
    readonly amountPaise: number,
    /** Done at the gateway; otherwise still on its way to the student. */
    readonly processed: boolean,
  ) {
    Object.freeze(this);
  }

  /** A refund entry, or null for one that cannot be read (it is left out, not fatal). */
  static fromJson(json: unknown): PurchaseRefund | null {
    if (!isJsonObject(json)) return null;
    const amount = json['amount'];
    if (!isJsonInteger(amount) || amount <= 0) return null;
    return new PurchaseRefund(amount, json['status'] === 'processed');
  }

  /** "Refunded ₹499 · processing", or "Refunded ₹499" once processed. */
  get text(): string {
    const rupees =
      this.amountPaise % 100 === 0
        ? String(this.amountPaise / 100)
        : (this.amountPaise / 100).toFixed(2);
    return `Refunded ₹${rupees}${this.processed ? '' : ' · processing'}`;
  }
}

/**
 * One entry of "learning/my-courses" as the purchases list shows it: a whole course when the
 * entry has one, else its single subject. Reading never fails.
 */
export class Purchase {
  private constructor(
    readonly name: string,
    /** A whole course (standard) rather than a single subject. */
    readonly isCourse: boolean,
    /** What was paid for it twice and handed back, oldest first. */
    readonly refunds: readonly PurchaseRefund[],
  ) {
    Object.freeze(this);
  }

  static fromJson(entry: unknown): Purchase {
    const object = isJsonObject(entry) ? entry : {};
    const course = isJsonObject(object['course']) ? object['course'] : null;
    const subject = isJsonObject(object['subject']) ? object['subject'] : null;
    const name = (course ?? subject)?.['name'];
    const listed = object['refunds'];
    const refunds = (Array.isArray(listed) ? listed : [])
      .map((refund) => PurchaseRefund.fromJson(refund))
      .filter((refund): refund is PurchaseRefund => refund !== null);
    return new Purchase(
      isAbsent(name) ? 'Unknown' : textForm(name),
      course !== null,
      Object.freeze(refunds),
    );
  }

  get kind(): string {
    return this.isCourse ? 'Full Course' : 'Single Subject';
  }
}
