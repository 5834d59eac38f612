// The accounts a newcomer signs in to the demo with, as README.md lists them.
import { DEMO_PASSWORD, type SmsCodeSink } from '../sign_in/sign_in_routes';

export interface DemoAccount {
  /** What kind of reader it is, as the README's table says. */
  who: 'a reader' | 'a member' | 'an institution reader';
  phone: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { who: 'a reader', phone: '13800138000' },
  { who: 'a member', phone: '13600010004' },
  { who: 'an institution reader', phone: '13900139000' },
];

/** The line the command line prints under its addresses. */
export function accountsLine(): string {
  const list = DEMO_ACCOUNTS.map((a) => `${a.phone} (${a.who})`).join(', ');
  return `Sign in with ${list}, password ${DEMO_PASSWORD}, or by SMS: the codes sent are printed here`;
}

/** A development server's stand-in for the SMS it would send. */
export const printSmsCode: SmsCodeSink = ({ countryCode, phone, code }) => {
  console.log(`SMS code for +${countryCode} ${phone}: ${code}`);
};

export interface ReadmeAccount {
  who: string;
  phone: string;
  password: string;
  shownAs: string;
}

/** The rows of the README's table of demo accounts, as a newcomer reads them. */
export function readmeAccounts(readme: string): ReadmeAccount[] {
  const section = readme.split(/^### Signing in to the demo$/m)[1]?.split(/^#/m)[0] ?? '';
  return section
    .split('\n')
    .filter((l) => /^\|\s*\w/.test(l) && !l.startsWith('| account'))
    .map((l) => {
      const [who, phone, password, shownAs] = l
        .split('|')
        .slice(1, -1)
        .map((c) => c.trim());
      return { who, phone, password, shownAs };
    });
}
