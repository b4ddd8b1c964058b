import type { FormState } from './views';

// The checks of console forms, each with the Turkish message the form shows beside its field.

/** Checks of one form: each field's value as typed, and the messages of those refused. */
export class FormCheck<N extends string> {
  readonly values: Partial<Record<N, string>> = {};
  readonly errors: Partial<Record<N, string>> = {};

  constructor(private readonly read: (name: N) => string | null) {}

  /** The field as typed (trimmed), kept for the form to show again. */
  value(name: N): string {
    const value = this.read(name) ?? '';
    this.values[name] = value;
    return value;
  }

  refuse(name: N, message: string) {
    if (this.errors[name] === undefined) this.errors[name] = message;
  }

  /** A text the field must hold, of at most `max` characters; null when refused. */
  text(name: N, label: string, max: number, { optional = false } = {}): string | null {
    const value = this.value(name);
    if (value === '') {
      if (optional) return '';
      this.refuse(name, `${label} boş bırakılamaz.`);
      return null;
    }
    if ([...value].length > max) {
      this.refuse(name, `${label} en fazla ${max} karakter olabilir.`);
      return null;
    }
    return value;
  }

  email(name: N, label = 'E-posta adresi'): string | null {
    const value = this.text(name, label, 200);
    if (value === null) return null;
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) {
      this.refuse(name, `${label} geçerli değil (örnek: ad@belediye.bel.tr).`);
      return null;
    }
    return value;
  }

  /** An http or https address; empty is allowed when optional and comes back as null. */
  webAddress(name: N, label: string, { optional = false } = {}): string | null | undefined {
    const value = this.text(name, label, 500, { optional });
    if (value === null) return undefined;
    if (value === '') return null;
    let url: URL | null = null;
    try {
      url = new URL(value);
    } catch {
      url = null;
    }
    if (
      url === null ||
      (url.protocol !== 'http:' && url.protocol !== 'https:') ||
      url.hostname === ''
    ) {
      this.refuse(name, `${label} http:// veya https:// ile başlayan bir adres olmalı.`);
      return undefined;
    }
    return url.toString();
  }

  /** A whole number within the bounds, typed in Turkish or plain digits. */
  wholeNumber(name: N, label: string, min: number, max: number): number | null {
    const value = this.value(name);
    const digits = value.replace(/\./g, '');
    if (!/^-?\d+$/.test(digits)) {
      this.refuse(name, `${label} bir tam sayı olmalı.`);
      return null;
    }
    const number = Number(digits);
    if (number < min || number > max) {
      this.refuse(name, `${label} ${min} ile ${max} arasında olmalı.`);
      return null;
    }
    return number;
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** The form as it goes back to the page: as typed, with its messages. */
  state(): FormState<N> {
    return { values: { ...this.values }, errors: { ...this.errors } };
  }
}

/** A phone line as the app shows it: digits, spaces and the signs people write numbers with. */
export function isPhoneLine(value: string): boolean {
  return /^[0-9+() \-/.]{4,40}$/.test(value) && /\d{3}/.test(value.replace(/\D/g, ''));
}
