/*
 * Pins what the form counts as filled and what it hands back: a field passes on length alone, so a
 * single blank in each is valid, and outer and inner blanks survive unchanged until a reset
 * empties both fields.
 */
import { LoginForm } from './login-form';

describe('the login form', () => {
  it.each([
    ['', '', false],
    ['s100001', '', false],
    ['', 'secret', false],
    [' ', ' ', true],
    ['s100001', 'secret', true],
  ])('user name %j and password %j: valid %s', (username, password, valid) => {
    const form = new LoginForm();
    form.username.set(username);
    form.password.set(password);
    expect(form.valid()).toBe(valid);
  });

  it('gives the values exactly as typed, and empties both fields on reset', () => {
    const form = new LoginForm();
    form.username.set('  s100001 ');
    form.password.set(' pa ss ');
    expect(form.getRawValue()).toEqual({ username: '  s100001 ', password: ' pa ss ' });
    form.reset();
    expect(form.getRawValue()).toEqual({ username: '', password: '' });
  });
});
