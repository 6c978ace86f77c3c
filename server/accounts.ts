import { createHash, timingSafeEqual } from 'node:crypto';

/** Which fixture set an account sees. */
export type Profile = 'full' | 'basic' | 'new';

export interface DemoAccount {
  username: string;
  /** Demo value, printed by the CLI on purpose; never logged by the server. */
  password: string;
  firstName: string;
  lastName: string;
  profile: Profile;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { username: 's100001', password: 'demo1234', firstName: 'Anna', lastName: 'Kowalska', profile: 'full' },
  { username: 's100002', password: 'demo2345', firstName: 'Piotr', lastName: 'Wiśniewski', profile: 'basic' },
  { username: 's100003', password: 'demo3456', firstName: 'Ola', lastName: 'Zielińska', profile: 'new' },
];

const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();

/** Constant-time comparison of two texts of any length. */
export function sameText(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

export function findAccount(username: string): DemoAccount | undefined {
  return DEMO_ACCOUNTS.find((a) => a.username === username);
}

/** The account when user name and password match, else undefined. */
export function checkPassword(username: string, password: string): DemoAccount | undefined {
  const account = findAccount(username);
  // Compare against something even for unknown users, so timing tells nothing.
  const ok = sameText(password, account?.password ?? '\u0000no-such-user');
  return account && ok ? account : undefined;
}
