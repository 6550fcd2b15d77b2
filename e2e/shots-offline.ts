// Screenshots of account mode offline at three window sizes: the banner, the refused changes and the
// conflict screen. Not a test: run with node --import tsx e2e/shots-offline.ts; writes /tmp/shots-offline/.
import type { Page } from 'playwright-core';
import { callApi, openTab, registerAccount, shareFamily, signIn, startWithMail } from './accounts';

/**
 * `as const` keeps each entry a tuple, so that destructuring gives width and height as numbers;
 * otherwise each value would be typed string or number.
 */
const SIZES = [
  ['phone', 390, 844],
  ['landscape', 844, 390],
  ['desktop', 1440, 900],
] as const;
const OUT = process.env.SHOTS ?? '/tmp/shots-offline';

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * The name must start the label and be followed by a space or its end, so 'Ravi Tulvani' does not
 * match a card that reads 'Ravi K. Tulvani'.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}(\\s|$)`) }).first();

/**
 * Fills the fields by their labels. Its callers run it while the page is offline, so the editor
 * has to close without an answer from the service.
 */
async function edit(page: Page, name: string, fields: Record<string, string>) {
  await openTab(page, 'Family');
  await button(page, 'Fit whole tree').click();
  await card(page, name).click();
  await button(page, 'Edit').click();
  const editor = page.getByRole('dialog', { name: /^Edit / });
  for (const [label, value] of Object.entries(fields)) await editor.getByLabel(label, { exact: true }).fill(value);
  await editor.getByRole('button', { name: 'Save changes', exact: true }).click();
  await editor.waitFor({ state: 'hidden' });
  await button(page, 'Close').click();
}

async function main() {
  const { system, mail, close } = await startWithMail();
  try {
    const owner = await registerAccount(system, mail, 'Mohan Tulvani');
    const add = async (full_name: string) => Number((await callApi(system, 'POST', 'persons.php', { family_id: owner.familyId, full_name }, owner.token)).data.id);
    await add('Asha Tulvani');
    const ravi = await add('Ravi Tulvani');
    await add('Meera Tulvani');
    for (const [size, width, height] of SIZES) {
      // The round before leaves Ravi with a name such as 'Ravi M. Tulvani phone', so it is set
      // back; otherwise the card awaited below would not be found.
      await callApi(system, 'PUT', 'persons.php', { id: ravi, full_name: 'Ravi Tulvani' }, owner.token);
      // A new cousin for each size, since a round ends with its cousin reduced to a viewer and the
      // next one needs an editor.
      const cousin = await registerAccount(system, mail, `Kavya Rao`);
      await shareFamily(system, owner, owner.familyId, cousin, 'editor');
      // `setOffline` acts on this context alone, so the owner's changes through `callApi` still
      // reach the service while the page is cut off.
      const context = await system.browser.newContext({ viewport: { width, height } });
      const page = await context.newPage();
      await page.goto(system.url);
      await signIn(page, cousin);
      await openTab(page, 'More');
      await page.getByRole('button', { name: new RegExp(`^${owner.familyName}(\\s|$)`) }).click();
      await openTab(page, 'Family');
      await button(page, 'Fit whole tree').click();
      await card(page, 'Ravi Tulvani').waitFor();

      // The banner: offline, changes waiting.
      await context.setOffline(true);
      await edit(page, 'Asha Tulvani', { Notes: 'Sings at every wedding' });
      await edit(page, 'Ravi Tulvani', { 'Full name *': 'Ravi K. Tulvani' });
      await page.getByTestId('offline-banner').getByText('2 changes waiting').waitFor();
      await page.screenshot({ path: `${OUT}/banner-${size}.png` });

      // The conflict screen: the owner changed Ravi's name meanwhile.
      await callApi(system, 'PUT', 'persons.php', { id: ravi, full_name: `Ravi M. Tulvani ${size}` }, owner.token);
      // Back online, the waiting changes are sent. Ravi's name is now in conflict: 'Ravi K.
      // Tulvani' here, 'Ravi M. Tulvani' plus the size on the service.
      await context.setOffline(false);
      await page.getByText('A change needs your choice before the rest is sent.').waitFor();
      await page.screenshot({ path: `${OUT}/banner-choice-${size}.png` });
      await button(page, /^Decide/).click();
      await page.getByRole('button', { name: 'Keep mine', exact: true }).waitFor();
      // The dialog fades in.
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${OUT}/conflict-${size}.png` });
      await page.getByRole('button', { name: 'Keep theirs', exact: true }).click();
      // The banner goes once nothing is left waiting, so the next part starts with no earlier
      // change in the count.
      await page.getByTestId('offline-banner').waitFor({ state: 'detached' });

      // A refused change: made an editor's change offline, then made a viewer.
      await context.setOffline(true);
      await edit(page, 'Meera Tulvani', { Notes: 'Written on the train' });
      // The role is lowered while the edit is still waiting on the page, so the service refuses it
      // when it is finally sent.
      await callApi(system, 'PUT', 'family-access.php', { family_id: owner.familyId, user_id: cousin.id, role: 'viewer' }, owner.token);
      await context.setOffline(false);
      await page.getByText('1 change could not be sent').waitFor();
      await page.screenshot({ path: `${OUT}/failed-banner-${size}.png` });
      await button(page, /^Show/).click();
      await page.getByTestId('failed-change').first().waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${OUT}/failed-list-${size}.png` });
      await context.close();
    }
  } finally {
    // Runs after a failed step as well, before the error reaches the handler below and sets the
    // exit code.
    await close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
