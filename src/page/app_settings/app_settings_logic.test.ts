/*
 * Drives AppSettingsLogic against a Node platform whose files live in a device folder, with no
 * page rendered. phone() has to run before openPage(), because the logic reads the switches
 * through the installed platform as soon as its screen is bound. A switch is then judged twice: by
 * what the logic's state shows and by what the platform's permission checks answer.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemDao } from '../../dao/system_dao';
import { findLogic, locator } from '../../kit/locator';
import { ScreenNavigator } from '../../kit/navigator';
import { Screen } from '../../kit/screen';
import { createNodePlatform, type NodePlatform } from '../../platform/node/create_node_platform';
import { useDeviceDir } from '../../platform/node/test_device_dir';
import { setPlatform } from '../../platform/platform';
import { AppSettingsLogic } from './app_settings_logic';

// The settings page's switches are the phone's: a new host (a new platform on the same device folder) reads
// them back, and the permission checks answer them.

const deviceDir = useDeviceDir();

class Bound extends Screen {
  logic!: AppSettingsLogic;
  constructor(private readonly navigator: ScreenNavigator) {
    super(undefined);
  }
  override bind(): void {
    this.logic = locator.put(new AppSettingsLogic(this.navigator));
  }
  render(): null {
    return null;
  }
}

/**
 * Returns once the stored switches have been read. Until then state.switches is null and toggle()
 * returns without doing anything, so a test that skipped this wait could toggle in vain.
 */
async function openPage(): Promise<AppSettingsLogic> {
  const screen = new Bound(new ScreenNavigator(locator));
  void new ScreenNavigator(locator).push(screen);
  await vi.waitFor(() => expect(screen.logic.state.switches).not.toBeNull());
  return screen.logic;
}

/**
 * Builds a new platform over the same device folder and installs it, so calling this twice in one
 * test plays a restart of the host.
 */
async function phone(): Promise<NodePlatform> {
  const platform = createNodePlatform({ deviceDir: deviceDir() });
  setPlatform(platform);
  await SystemDao.init();
  return platform;
}

// The locator is shared by the tests in this file; emptying it keeps one test's logic from
// reaching the next.
afterEach(() => locator.deleteAll({ includeServices: true }));

describe('AppSettingsLogic', () => {
  it('shows every switch on at first, turns one off for the checks, and a new host keeps it', async () => {
    await phone();
    const logic = await openPage();
    expect(logic.state.switches).toEqual({ storage: 'granted', photos: 'granted', videos: 'granted', location: 'granted' });
    expect(findLogic(AppSettingsLogic)).toBe(logic);
    await logic.toggle('photos');
    expect(logic.state.switches?.photos).toBe('denied');
    // Drops the first logic and its state, so the 'denied' read further down has to come from what
    // was stored in the device folder.
    locator.deleteAll({ includeServices: true });

    const again = await phone();
    expect(await again.permissions.status('photos')).toBe('denied');
    expect(await again.permissions.request('photos')).toBe('denied');
    expect(await again.permissions.status('videos')).toBe('granted');
    const reopened = await openPage();
    expect(reopened.state.switches?.photos).toBe('denied');
    await reopened.toggle('photos');
    expect(await again.permissions.status('photos')).toBe('granted');
  });

  it('leaves the switch as it was when the write fails', async () => {
    const platform = await phone();
    // Replaces the write alone, so openPage() can still read the switches. toggle() catches the
    // rejection itself, which is why awaiting it below does not throw.
    vi.spyOn(platform.appSettings, 'setPermission').mockRejectedValue(new Error('disk full'));
    const logic = await openPage();
    await logic.toggle('storage');
    expect(logic.state.switches?.storage).toBe('granted');
    expect(logic.state.writing).toBeNull();
    expect(await platform.permissions.status('storage')).toBe('granted');
  });

  it.each([
    ['not JSON', '{'],
    ['not an object', '["photos"]'],
    ['unknown names and values', '{"camera":"denied","photos":"maybe","videos":"denied"}'],
  ])('reads a switch file that is %s as all on, keeping what fits', async (_case, text) => {
    // The file must exist before phone() runs, since the warning about it is expected by the time
    // phone() has resolved.
    mkdirSync(join(deviceDir(), 'settings'), { recursive: true });
    writeFileSync(join(deviceDir(), 'settings', 'permissions.json'), text);
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const platform = await phone();
    expect(log).toHaveBeenCalled();
    const switches = await platform.appSettings.permissions();
    // In the third case 'denied' fits for videos and is kept, while 'maybe' for photos falls back
    // to 'granted' and camera is dropped. The first two cases hold nothing usable, so all four are
    // 'granted'.
    expect(switches).toEqual({ storage: 'granted', photos: 'granted', videos: text.includes('"videos":"denied"') ? 'denied' : 'granted', location: 'granted' });
    expect(await platform.permissions.status('camera')).toBe('granted');
  });

  it('refuses a switch that is not one of the page', async () => {
    const platform = await phone();
    // The casts get a wrong name, then a wrong value, past the type checker, so that the check
    // made at run time is what rejects them.
    await expect(platform.appSettings.setPermission('camera' as 'photos', 'denied')).rejects.toThrow(TypeError);
    await expect(platform.appSettings.setPermission('photos', 'off' as 'denied')).rejects.toThrow(TypeError);
    expect(await platform.permissions.status('camera')).toBe('granted');
  });
});
