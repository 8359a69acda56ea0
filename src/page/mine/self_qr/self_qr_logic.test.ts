/*
 * Checks the own QR card's colour cycle, its stored index and the text its code carries. Each test
 * opens fresh storage boxes on a fake platform and afterwards drops the controllers together with
 * the services. Opening a card through the locator also runs its start-up step, so the stored
 * colour is already selected when the first check reads it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserDao } from '../../../dao/user_dao';
import { locator } from '../../../kit/locator';
import { openBoxesOnFakePlatform } from '../../../test_support/fake_boxes';
import { SelfQrLogic, selfQrPayload } from './self_qr_logic';

beforeEach(() => openBoxesOnFakePlatform());
afterEach(() => locator.deleteAll({ includeServices: true }));

/** Made and started as the card's opening does. */
function openCard(): SelfQrLogic {
  // A bare constructor call would leave selectedColor at the start colour; the put also runs
  // onInit, which picks the colour of the stored index.
  return locator.put(new SelfQrLogic());
}

describe('the own QR card', () => {
  it('starts black with nothing stored; the first step turns it (180, 207, 77) and stores "1"', async () => {
    const logic = openCard();
    expect(logic.state.selectedColor).toEqual({ red: 0, green: 0, blue: 0 });
    await logic.changeColor();
    expect(logic.state.selectedColor).toEqual({ red: 180, green: 207, blue: 77 });
    expect(UserDao.getString('selfQrColorIndex')).toBe('1');
  });

  it('seven steps come back to black and leave "0" stored', async () => {
    const logic = openCard();
    // Awaited one by one, so each index is written before the next step. Seven steps from index 0
    // end on 0 again.
    for (let step = 0; step < 7; step++) await logic.changeColor();
    expect([logic.state.colorIndex, logic.state.selectedColor, UserDao.getString('selfQrColorIndex')]).toEqual([0, { red: 0, green: 0, blue: 0 }, '0']);
  });

  it('starts from the stored colour, which the next opening reads', async () => {
    // Stored before the card is opened, because the state reads the index once, while it is being
    // constructed.
    await UserDao.setString('selfQrColorIndex', '3');
    const logic = openCard();
    expect(logic.state.selectedColor).toEqual({ red: 71, green: 227, blue: 185 });
    await logic.changeColor();
    // Drops the first controller, so the next openCard builds a new state from storage: index 3
    // plus one step gives (23, 177, 107).
    locator.deleteAll();
    expect(openCard().state.selectedColor).toEqual({ red: 23, green: 177, blue: 107 });
  });

  it.each([
    [1024, '{"userId":1024,"selfQr":true}'],
    [undefined, '{"userId":0,"selfQr":true}'],
  ])('the payload of the user %s is %s', async (userId, payload) => {
    // The undefined case stores no id, and the payload then carries 0.
    if (userId !== undefined) await UserDao.setUserId(userId);
    expect(selfQrPayload()).toBe(payload);
  });
});
