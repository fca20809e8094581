import { optionalText, recordObject } from '@/core/utils/json';

const RECORD = 'Institute contact';

export type ContactKind = 'whatsapp' | 'email' | 'phone';

/** One way to reach the institute, with the link that opens it. */
export interface ContactLink {
  kind: ContactKind;
  label: string;
  /** What the student sees: the number or the address. */
  value: string;
  url: string;
}

// Only links built here are opened: a number in E.164, an address with nothing that would
// add headers or a second recipient to a mailto: link.
const E164 = /^\+[1-9]\d{7,14}$/;
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** The institute's contact as set in its console; a value that does not read as one is left out. */
export class InstituteContact {
  private constructor(readonly links: readonly ContactLink[]) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): InstituteContact {
    const object = recordObject(json, RECORD);
    const whatsapp = optionalText(object, 'whatsapp', RECORD);
    const email = optionalText(object, 'email', RECORD);
    const phone = optionalText(object, 'phone', RECORD);
    const links: ContactLink[] = [];
    if (whatsapp !== null && E164.test(whatsapp))
      links.push({
        kind: 'whatsapp',
        label: 'WhatsApp',
        value: whatsapp,
        url: `https://wa.me/${whatsapp.slice(1)}`,
      });
    if (email !== null && EMAIL.test(email))
      links.push({ kind: 'email', label: 'E-mail', value: email, url: `mailto:${email}` });
    if (phone !== null && E164.test(phone))
      links.push({ kind: 'phone', label: 'Call', value: phone, url: `tel:${phone}` });
    return new InstituteContact(Object.freeze(links));
  }
}
