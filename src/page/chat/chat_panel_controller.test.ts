/*
 * Tests which panel stands under the composer and when the field gets the focus, with a recorder
 * that logs focus and unfocus calls in order in place of a real field.
 */
import { expect, it } from 'vitest';
import { ChatPanelController } from './chat_panel_controller';

function fieldRecording(calls: string[]) {
  return { focus: () => calls.push('focus'), unfocus: () => calls.push('unfocus') };
}

it('gives the keyboard asked for while no field is shown to the next field, and nothing after a panel was asked for instead', () => {
  const calls: string[] = [];
  const panels = new ChatPanelController();
  panels.updatePanelType('keyboard');
  panels.attach(fieldRecording(calls));
  expect(calls).toEqual(['focus']);
  panels.attach(null);
  // With no field attached the request is only remembered; asking for none then drops it, so the
  // next field gets no call.
  panels.updatePanelType('keyboard');
  panels.updatePanelType('none');
  panels.attach(fieldRecording(calls));
  expect([calls, panels.panel.kind]).toEqual([['focus'], 'none']);
});

it('gives the focus back after a sheet only while the keyboard is what stands under the composer', () => {
  const calls: string[] = [];
  const panels = new ChatPanelController();
  panels.attach(fieldRecording(calls));
  // The panel is still none here, so nothing is logged; the two entries come from the switch and
  // the second restore.
  panels.restoreKeyboard();
  panels.updatePanelType('keyboard');
  panels.restoreKeyboard();
  expect(calls).toEqual(['focus', 'focus']);
});

it('sizes a custom panel by the last keyboard measured, a third of the screen until one is, and keeps it when the keyboard goes', () => {
  const panels = new ChatPanelController();
  expect(panels.panelHeight(900)).toBe(300);
  panels.keyboardMeasured(320);
  panels.keyboardMeasured(280);
  // Zero and NaN are no measures, so 280 stays.
  panels.keyboardMeasured(0);
  panels.keyboardMeasured(Number.NaN);
  expect(panels.panelHeight(900)).toBe(280);
});
