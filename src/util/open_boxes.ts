import type { Box } from './box';

// The device box and the signed-in account's box, as the device and user stores open them: the helpers of
// this folder keep their marks there without reaching up to those stores.

let deviceBox: Box | null = null;
let userBox: Box | null = null;

export const openBoxes = {
  get device(): Box {
    if (!deviceBox) throw new Error('the system box is used before SystemDao.init');
    return deviceBox;
  },
  set device(box: Box) {
    deviceBox = box;
  },
  get user(): Box {
    if (!userBox) throw new Error('the user box is used before UserDao.init');
    return userBox;
  },
  set user(box: Box) {
    userBox = box;
  },
};
