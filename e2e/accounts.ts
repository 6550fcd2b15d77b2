// Accounts for browser tests: registered through the service (codes read at a real SMTP peer),
// then signed in through the app's own sign-in screen.
import type { Page } from 'playwright-core';
import { MailCatcher } from '../server/test/helpers';
import type { Config } from '../server/config';
import { startSystem, type System } from './harness';

export interface Account {
  id: number;
  email: string;
  password: string;
  name: string;
  token: string;
  familyId: number;
  familyName: string;
}

let counter = 0;

/** Calls the service as the app would; gives the status and the parsed answer. */
export async function callApi(system: System, method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${system.url}/api/${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, data: (await res.json()) as Record<string, unknown> };
}

/** Waits for one more e-mail to an address than the `before` it had and gives its 6-digit code. */
export async function nextCode(mail: MailCatcher, address: string, before: number): Promise<string> {
  const deadline = Date.now() + 10_000;
  while (mail.to(address).length <= before) {
    if (Date.now() > deadline) throw new Error(`No new e-mail reached ${address}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return mail.codeFor(address);
}

/** Registers and confirms an account; its first family is "{last name}'s Family". */
export async function registerAccount(system: System, mail: MailCatcher, name: string): Promise<Account> {
  const email = `${name.split(' ')[0].toLowerCase()}.${Date.now()}.${++counter}@example.com`;
  const password = 'garden path 12';
  const familyName = `${name.split(' ').pop()}'s Family`;
  const before = mail.to(email).length;
  const reg = await callApi(system, 'POST', 'auth.php', { action: 'register', full_name: name, email, password, phone: '+91 98765 43210', family_name: familyName });
  if (reg.status !== 200) throw new Error(`register: ${reg.status} ${JSON.stringify(reg.data)}`);
  const code = await nextCode(mail, email, before);
  const ver = await callApi(system, 'POST', 'auth.php', { action: 'verify', email, code, purpose: 'register' });
  if (ver.status !== 200) throw new Error(`verify: ${ver.status} ${JSON.stringify(ver.data)}`);
  const token = String(ver.data.token);
  const families = await callApi(system, 'GET', 'families.php', undefined, token);
  const first = (families.data.families as { id: number }[])[0];
  return { id: Number((ver.data.user as { id: number }).id), email, password, name, token, familyId: first.id, familyName };
}

/** Signs in on the app's sign-in screen and waits for the family tab. */
export async function signIn(page: Page, account: Pick<Account, 'email' | 'password' | 'familyName'>): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('tab', { name: 'Family', selected: true }).waitFor();
}

/** Opens a tab of the app. */
export async function openTab(page: Page, name: 'Family' | 'Albums' | 'Events' | 'More'): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
  await page.getByRole('tab', { name, exact: true, selected: true }).waitFor();
}

/**
 * A fresh browser already signed in as the account (its saved sign-in put in place, as the app
 * keeps it), showing the given family, after its first poll of the service.
 */
export async function openSignedIn(system: System, account: Account, familyId: number, familyName: string): Promise<Page> {
  const page = await system.newPage();
  await page.evaluate(
    ({ server, account, familyId }) => {
      localStorage.setItem('vm.server', server);
      localStorage.setItem('vm.user', JSON.stringify({ id: String(account.id), full_name: account.name, email: account.email }));
      localStorage.setItem('vm.secure.vm.token', account.token);
      localStorage.setItem('vm.pref.mode', 'api');
      localStorage.setItem('vm.pref.family.api', String(familyId));
    },
    { server: `${system.url}/api`, account, familyId },
  );
  await page.reload();
  await page.getByRole('heading', { name: familyName }).waitFor();
  await page.waitForFunction((id) => localStorage.getItem(`vm.sosseen.${id}`) !== null, account.id);
  return page;
}

/** Adds a person to a family through the service; gives the new id. */
export async function addPersonTo(system: System, account: Account, familyId: number, fields: Record<string, unknown>): Promise<number> {
  const r = await callApi(system, 'POST', 'persons.php', { family_id: familyId, ...fields }, account.token);
  if (r.status !== 200) throw new Error(`add person: ${r.status} ${JSON.stringify(r.data)}`);
  return Number(r.data.id);
}

/** Gives an account a role in a family through the service. */
export async function shareFamily(system: System, owner: Account, familyId: number, member: Account, role: 'viewer' | 'editor'): Promise<void> {
  const r = await callApi(system, 'POST', 'family-access.php', { family_id: familyId, email: member.email, role }, owner.token);
  if (r.status !== 200) throw new Error(`share: ${r.status} ${JSON.stringify(r.data)}`);
}

/**
 * The system with a real SMTP peer (refusing the `refused` addresses), rate limits raised for
 * the many sign-ups of a test, and cheap password hashes.
 */
export async function startWithMail(refused: string[] = [], settings: Partial<Config> = {}): Promise<{ system: System; mail: MailCatcher; close: () => Promise<void> }> {
  const mail = new MailCatcher(refused);
  await mail.start();
  const system = await startSystem({
    smtpUrl: `smtp://127.0.0.1:${mail.port}`,
    rateLimit: { windowMs: 15 * 60 * 1000, perClient: 10_000, perEmail: 10_000 },
    passwordCost: { N: 2 ** 14, r: 8, p: 1 },
    ...settings,
  });
  return {
    system,
    mail,
    close: async () => {
      await system.close();
      await mail.stop();
    },
  };
}
