import { expect } from '@playwright/test';
import { carListInPlace, openTripForm } from '../driver-steps';
import type { Phone } from './phone';

export const MARIO = { name: 'mario.rossi', password: 'Rossi.Auto2025' };

/** Starts the app with the network status answering only after the device facts, as Android answers them. */
export async function launchWithLateNetworkStatus(phone: Phone): Promise<void> {
  const release = phone.network.holdStatus();
  await phone.launch();
  await expect.poll(() => phone.native.callsTo('Device', 'getInfo').length).toBe(1);
  await expect.poll(() => phone.native.callsTo('Network', 'getStatus').length).toBe(1);
  release();
}

/** Signs in on the identity provider's page in the in-app browser; the app takes the code and closes it. */
export async function signInThroughBrowser(phone: Phone, user = MARIO, screenshot?: string): Promise<void> {
  const window = await phone.browser.window();
  await window.getByLabel('Nome utente').fill(user.name);
  await window.getByLabel('Password').fill(user.password);
  if (screenshot) await window.screenshot({ path: screenshot });
  await window.getByRole('button', { name: 'Accedi' }).click();
  await expect.poll(() => phone.browser.isOpen).toBe(false);
  await carListInPlace(phone.page);
}

/** The native dialog that the app opens in answer to `act`. */
export async function dialogAfter(phone: Phone, act: () => Promise<void>) {
  const count = phone.dialogs.shown.length + 1;
  await act();
  await expect.poll(() => phone.dialogs.shown.length).toBe(count);
  const dialog = phone.dialogs.shown[count - 1];
  if (!dialog) throw new Error('No dialog was shown');
  return dialog;
}

/** Starts the app, signs the driver in through the browser and opens the trip form of the car `plate`. */
export async function tripFormAfterSignIn(phone: Phone, plate: string, user = MARIO): Promise<void> {
  await launchWithLateNetworkStatus(phone);
  await signInThroughBrowser(phone, user);
  await openTripForm(phone.page, plate);
}
