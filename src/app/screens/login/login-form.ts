import { signal } from '@angular/core';

/**
 * The login form: two text fields, both required (at least one character). Small on purpose: the
 * form is the first thing a student sees, and a forms library would be most of its code.
 */
export class LoginForm {
  readonly username = signal('');
  readonly password = signal('');

  /** Whether both required fields hold at least one character. */
  valid(): boolean {
    return this.username().length > 0 && this.password().length > 0;
  }

  /** The values exactly as typed. */
  getRawValue(): { username: string; password: string } {
    return { username: this.username(), password: this.password() };
  }

  reset(): void {
    this.username.set('');
    this.password.set('');
  }
}
