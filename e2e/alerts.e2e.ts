/*
 * Drives the Alerts tab in a browser against a running devserver: making, firing, pausing,
 * searching and removing alerts, their delivery settings and both themes. Each test signs in
 * through openAlerts and works the page by accessible names, so a changed label breaks the tests
 * as surely as changed behaviour. Prices move through a test address of the server, and results
 * are read both from the screen and from the API. Where the server's state lags behind a click,
 * the check polls instead of reading once. The tests count on seeded alerts, among them Reliance
 * and Bitcoin, and on a seeded history.
 */
import type { Page } from '@playwright/test';

import {
  api,
  dialogsSaid,
  expect,
  screenshot,
  setAccountTheme,
  signIn,
  tab,
  tabBarColour,
  test,
} from './fixtures';

/**
 * The exchange token, as the price hook takes it; the alert's key puts NSE: before it.
 */
const TCS = '11536';

/**
 * Waiting for New alert makes sure the tab has drawn before a test starts clicking.
 */
async function openAlerts(page: Page, origin: string) {
  await page.goto(origin);
  await signIn(page);
  await tab(page, 'Alerts').click();
  await expect(page.getByRole('button', { name: 'New alert' })).toBeVisible();
}

/** Waits for a sheet to finish sliding up: its title stands at the top of the screen. */
async function sheetUp(page: Page, title: string) {
  const heading = page.getByRole('heading', { name: title, exact: true });
  // A heading that is not drawn has no box and counts as 1e9, so the poll goes on until it exists
  // and its top is less than 40 pixels down.
  await expect.poll(async () => (await heading.boundingBox())?.y ?? 1e9).toBeLessThan(40);
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

type Alert = { id: string; label: string; active: boolean; price: number; key: string };
/**
 * Reads the server's own list, so a check on it does not depend on what the page has redrawn.
 */
const alertsOf = async (page: Page): Promise<Alert[]> => (await api(page, '/api/alerts')).alerts;

/** Creates an alert from the editor: the symbol through the picker, above a level. */
async function createAbove(page: Page, query: string, pick: RegExp, level: string) {
  // Returns right after the last click without waiting for an outcome, because the server may
  // refuse. Callers wait either for the Create alert button to go or for a dialog.
  await page.getByRole('button', { name: 'New alert' }).click();
  // The button reads Pick a symbol while none is chosen and ends in change once there is one; the
  // pattern takes both.
  await page.getByRole('button', { name: /^(Pick a symbol|.* change)$/ }).click();
  await page.getByRole('textbox', { name: 'Search for a symbol' }).fill(query);
  await page.getByRole('button', { name: pick }).first().click();
  await page.getByRole('radio', { name: 'Above', exact: true }).click();
  await expect(page.getByRole('radio', { name: 'Above', exact: true })).toBeChecked();
  await page.getByRole('textbox', { name: 'Price' }).fill(level);
  await page.getByRole('button', { name: 'Create alert' }).click();
}

test('an alert made above the price waits, then fires through the hook and shows in the history without a reload', async ({
  page,
  server,
}) => {
  await openAlerts(page, server.origin);
  // Two per cent above the live price, rounded to two decimals: 4012.35 gives 4092.597, then
  // 4092.6, and toFixed makes it 4092.60. The text has to match the row's label, so the trailing
  // zero counts.
  const level = (Math.round(server.app.price(TCS)! * 1.02 * 100) / 100).toFixed(2);
  await createAbove(page, 'TCS', /^TCS Tata Consultancy Services Ltd · NSE/, level);
  await expect(page.getByRole('button', { name: 'Create alert' })).toHaveCount(0);
  // its level, then the live price and how far the level is from it
  const waiting = page.getByRole('button', {
    name: new RegExp(
      `^Tata Consultancy Services Ltd ${level} \\d+\\.\\d\\d · \\d+\\.\\d% away above`,
    ),
  });
  await expect(waiting).toBeVisible();

  // History is opened before the price moves, so the new line has to reach a page that is already
  // showing.
  await page.getByRole('tab', { name: 'History' }).click();
  // One above the level is enough to cross it, and the hook's answer says whether an alert rang.
  const moved = await api(page, '/api/test/price', { token: TCS, price: Number(level) + 1 });
  expect(moved.alerted).toBe(true);
  await expect(
    page.getByText(new RegExp(`^Tata Consultancy Services Ltd above ${level}`)),
  ).toBeVisible();
  await page.getByRole('tab', { name: 'Active' }).click();
  // rung once, it stopped watching
  await expect(page.getByRole('heading', { name: 'PAUSED' })).toBeVisible();
  const tcs = (await alertsOf(page)).find((a) => a.key === `NSE:${TCS}`)!;
  expect(tcs.active).toBe(false);
});

test('a once-alert that went off says when, in its paused row and under the editor’s title', async ({
  page,
  server,
}) => {
  await openAlerts(page, server.origin);
  const level = (Math.round(server.app.price(TCS)! * 1.02 * 100) / 100).toFixed(2);
  await createAbove(page, 'TCS', /^TCS Tata Consultancy Services Ltd · NSE/, level);
  await expect(page.getByRole('button', { name: 'Create alert' })).toHaveCount(0);
  // A locator is looked up anew at each use, so this one finds nothing now and the paused row
  // later.
  const paused = page.getByRole('button', { name: /^Tata Consultancy Services Ltd .* went off / });
  await expect(paused).toHaveCount(0);
  expect(
    (await api(page, '/api/test/price', { token: TCS, price: Number(level) + 1 })).alerted,
  ).toBe(true);

  // the time the history shows for its line
  await page.getByRole('tab', { name: 'History' }).click();
  const line = page.getByText(new RegExp(`^Tata Consultancy Services Ltd above ${level}`));
  // The element right after the line's text holds its time. The date pattern below catches a
  // layout change that puts something else there.
  const time = await line.locator('xpath=following-sibling::*[1]').innerText();
  expect(time).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4}, /);

  await page.getByRole('tab', { name: 'Active' }).click();
  await expect(page.getByRole('heading', { name: 'PAUSED' })).toBeVisible();
  // The time goes into a pattern, so it is escaped first. The same text must end the row's name
  // and, further down, stand in the editor.
  await expect(paused).toHaveAccessibleName(new RegExp(` · went off ${escape(time)}$`));
  await paused.click();
  await sheetUp(page, 'Alert');
  await expect(page.getByText(`went off ${time}`, { exact: true })).toBeVisible();
});

test('the symbol picker’s field has the focus as soon as the picker opens, also while the editor slides away behind it', async ({
  page,
  server,
}) => {
  await openAlerts(page, server.origin);
  const field = page.getByRole('textbox', { name: 'Search for a symbol' });
  // Reads the focus once, without the retries of toBeFocused, so focus that arrives late fails the
  // check.
  const fieldHasFocus = () =>
    page.evaluate(
      () => document.activeElement?.getAttribute('aria-label') === 'Search for a symbol',
    );

  // Runs once from a new alert and once from an existing one, whose editor is titled Alert.
  for (const open of ['New alert', 'Reliance Industries Ltd']) {
    await page.getByRole('button', { name: new RegExp(`^${open}`) }).click();
    const editor = open === 'New alert' ? 'New alert' : 'Alert';
    await sheetUp(page, editor);
    await page.getByRole('button', { name: /^(Pick a symbol|.* change)$/ }).click();
    // at once, while the editor is still on its way out
    expect(await fieldHasFocus()).toBe(true);
    await expect(page.getByRole('heading', { name: editor, exact: true })).toHaveCount(0);
    await sheetUp(page, 'Which symbol');
    await expect(field).toBeFocused();
    // Types to whatever has the focus, where fill would focus the field itself and hide a missing
    // focus.
    await page.keyboard.type('INFY');
    await expect(field).toHaveValue('INFY');
    await page
      .getByRole('button', { name: /^INFY / })
      .first()
      .click();
    await sheetUp(page, editor);
    // Closes the editor without saving, so the second round starts from the list again.
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: editor, exact: true })).toHaveCount(0);
  }
});

test('pause one and start it watching again', async ({ page, server }) => {
  await openAlerts(page, server.origin);
  const reliance = page.getByRole('button', { name: /^Reliance Industries Ltd / });
  await reliance.click();
  await page.getByRole('button', { name: 'Pause this alert' }).click();
  // The click returns before the server has stored the change, hence the poll.
  await expect
    .poll(async () => (await alertsOf(page)).find((a) => a.key === 'NSE:2885')?.active)
    .toBe(false);
  await expect(reliance).toHaveAccessibleName(/^Reliance Industries Ltd .*every time/);
  await reliance.click();
  await page.getByRole('button', { name: 'Start watching again' }).click();
  await expect
    .poll(async () => (await alertsOf(page)).find((a) => a.key === 'NSE:2885')?.active)
    .toBe(true);
});

test('the free plan watches three: the next one is refused with that number', async ({
  page,
  server,
}) => {
  const said = dialogsSaid(page);
  await openAlerts(page, server.origin);
  // Half as much again as the live price keeps this alert waiting. If it fired it would pause, and
  // a paused alert no longer takes a place in the plan.
  const level = (server.app.price(TCS)! * 1.5).toFixed(2);
  // This one is accepted and takes the third place, which works only while the seeded account has
  // two alerts watching.
  await createAbove(page, 'TCS', /^TCS Tata/, level);
  // The first editor has to be gone before the next opens, or its fields could be filled instead.
  await expect(page.getByRole('button', { name: 'Create alert' })).toHaveCount(0);
  await createAbove(page, 'INFY', /^INFY /, '99999');
  await expect.poll(() => said.length).toBe(1);
  expect(said[0]).toBe(
    'That is as many as this plan watches at once\n\nYour plan watches 3 alerts at a time. Remove or pause one of the ones waiting and this one will go in.',
  );
  // the editor stays open with what was typed
  await expect(page.getByRole('textbox', { name: 'Price' })).toHaveValue('99999');
});

test('search the history, then select two alerts and remove them', async ({ page, server }) => {
  // Playwright dismisses dialogs that have no listener, so one is set before Delete is pressed,
  // though the texts are not read here.
  dialogsSaid(page);
  await openAlerts(page, server.origin);
  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search what has gone off' });
  // Lower case on purpose: the lines say Gold, so the search has to ignore case.
  await field.fill('gold');
  await expect(page.getByText(/^Gold .*(above|below)/).first()).toBeVisible();
  await expect(page.getByText(/^Infosys/)).toHaveCount(0);
  // the symbol a trader types, which the lines do not carry
  await field.fill('INFY');
  await expect(page.getByText(/^Infosys/).first()).toBeVisible();
  await expect(page.getByText(/^Gold /)).toHaveCount(0);
  await field.fill('no such thing');
  await expect(page.getByText('Nothing here matches that.')).toBeVisible();
  await page.getByRole('button', { name: 'Close the search' }).click();

  await page.getByRole('tab', { name: 'Active' }).click();
  // Taken before the removal; the check afterwards is relative to it, so the number of seeded
  // alerts may change.
  const before = await alertsOf(page);
  await page.getByRole('button', { name: 'Select', exact: true }).click();
  // while choosing, each row is a checkbox
  const reliance = page.getByRole('checkbox', { name: /^Reliance Industries Ltd / });
  await reliance.click();
  await expect(reliance).toBeChecked();
  await page.getByRole('checkbox', { name: /^Bitcoin \/ Tether / }).click();
  await expect(page.getByRole('heading', { name: '2 SELECTED' })).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'WAITING' })).toBeVisible();
  await expect.poll(async () => (await alertsOf(page)).length).toBe(before.length - 2);
  const keys = (await alertsOf(page)).map((a) => a.key);
  expect(keys).not.toContain('NSE:2885');
  expect(keys).not.toContain('ALLTICK:BTCUSDT');
});

test('a channel switched in the preferences is kept; a test reports where it went', async ({
  page,
  server,
}) => {
  const said = dialogsSaid(page);
  await openAlerts(page, server.origin);
  await page.getByRole('button', { name: 'Delivery preferences' }).click();
  const email = page.getByRole('switch', { name: 'Email' });
  await expect(email).not.toBeChecked();
  await email.click();
  await expect(page.getByText(/^Alert email goes to demo@tallimo.app/)).toBeVisible();
  // Waits until the server has the setting, since a reload straight after the click could cut the
  // request off.
  await expect
    .poll(async () => (await api(page, '/api/alerts/prefs')).prefs.channels.email)
    .toBe(true);

  await page.reload();
  await tab(page, 'Alerts').click();
  // A second way to the same switches, under another name than the button used before the reload.
  await page.getByRole('button', { name: /^Where alerts reach you / }).click();
  await expect(page.getByRole('switch', { name: 'Email' })).toBeChecked();
  await page.getByRole('button', { name: 'Send a test alert' }).click();
  await expect.poll(() => said.length).toBe(1);
  expect(said[0]).toMatch(/^Test alert\n\nSent: On the chart, Email\n\nDid not go: This phone \(/);
});

test('the alerts tab and the editor, in the dark and the light theme', async ({ page, server }) => {
  await openAlerts(page, server.origin);
  await screenshot(page, 'alerts-dark');
  await page.getByRole('button', { name: 'New alert' }).click();
  await sheetUp(page, 'New alert');
  await screenshot(page, 'editor-dark');

  // The theme is stored with the account, so the open page is reloaded to take it up.
  await setAccountTheme(page, server.origin, 'light');
  await page.reload();
  await tab(page, 'Alerts').click();
  await expect(page.getByRole('button', { name: 'New alert' })).toBeVisible();
  // A white tab bar shows that the light theme is drawn; without this wait the picture could still
  // be dark.
  await expect.poll(() => tabBarColour(page)).toBe('rgb(255, 255, 255)');
  await screenshot(page, 'alerts-light');
  await page.getByRole('button', { name: /^Reliance Industries Ltd / }).click();
  // A picture taken earlier would catch the sheet halfway up.
  await sheetUp(page, 'Alert');
  await screenshot(page, 'editor-light');
});
