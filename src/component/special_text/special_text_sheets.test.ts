import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, resetSettings } from '../../config/settings';
import { appNavigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlay';
import { openBoxesOnFakePlatform } from '../../test_support/fake_boxes';
import type { FakePlatform } from '../../test_support/fake_platform';
import type { Pair } from '../../util/pair';
import { removeStandIns, standInFor } from '../../test_support/screen_stand_ins';
import { showSimpleBottomSheet } from '../simple_bottom_sheet';
import { showLinkSheet, showNumberSheet } from './special_text_sheets';

// Vitest hoists this above the imports, so the sheets module receives the mock too.
vi.mock('../simple_bottom_sheet', () => ({ showSimpleBottomSheet: vi.fn() }));

let fake: FakePlatform;
const opened = vi.fn();

// The fake platform must exist before its launcher can be spied on. The mocks created at module
// level outlive a test, so their calls are cleared here.
beforeEach(async () => {
  fake = await openBoxesOnFakePlatform();
  vi.mocked(showSimpleBottomSheet).mockClear();
  vi.spyOn(appNavigator, 'pop').mockReturnValue(true);
  vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
  vi.spyOn(fake.urlLauncher, 'launch');
  opened.mockClear();
  standInFor('webPage', opened);
});

afterEach(() => {
  vi.restoreAllMocks();
  removeStandIns();
  resetSettings();
});

/** Taps the sheet's entry with that label and lets its clipboard write finish. */
async function tap(label: string): Promise<void> {
  // Takes the latest call, so the sheet must have been opened before the tap.
  const entries = vi.mocked(showSimpleBottomSheet).mock.calls.at(-1)![0] as Pair<string, () => void>[];
  entries.find((entry) => entry.key === label)!.value();
  // The entry's callback returns no promise to await; a zero timeout lets the pending promise
  // steps run first.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A function, so that the messages are read when asserted rather than when the file loads.
 */
const toasts = () => vi.mocked(overlays.showToast).mock.calls.map((call) => call[0]);

describe('link sheet', () => {
  it('offers "复制" and "跳转网站"; copying an address keeps the sheet open', async () => {
    showLinkSheet('https://example.com/a?b=1');
    expect(vi.mocked(showSimpleBottomSheet).mock.calls[0][0].map((entry: Pair<string, unknown>) => entry.key)).toEqual(['复制', '跳转网站']);
    await tap('复制');
    expect(await fake.clipboard.readText()).toBe('https://example.com/a?b=1');
    expect(toasts()).toEqual(['已复制到剪切板']);
    expect(appNavigator.pop).not.toHaveBeenCalled();
  });

  it('copies nothing when the run is no web address', async () => {
    showLinkSheet('不是链接');
    await tap('复制');
    expect(await fake.clipboard.readText()).toBe('');
    expect(toasts()).toEqual([]);
  });

  // The upper-case scheme shows that case does not matter to the check and that the address is
  // passed on unaltered.
  it.each(['http://example.com', 'HTTPS://www.example.com/x'])('closes the sheet, then opens %s in the web page', async (address) => {
    showLinkSheet(address);
    await tap('跳转网站');
    expect(appNavigator.pop).toHaveBeenCalledOnce();
    expect(opened).toHaveBeenCalledWith({ url: address });
  });

  // Covers other schemes, an address without a scheme and plain words. The pop is still expected
  // once, since the sheet closes before the address is checked.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'ftp://example.com', 'www.example.com', '随便什么'])(
    'never hands %s on: the sheet closes with "无法打开该链接"',
    async (address) => {
      showLinkSheet(address);
      await tap('跳转网站');
      expect(appNavigator.pop).toHaveBeenCalledOnce();
      expect(opened).not.toHaveBeenCalled();
      expect(fake.urlLauncher.launch).not.toHaveBeenCalled();
      expect(toasts()).toEqual(['无法打开该链接']);
    },
  );
});

describe('number sheet', () => {
  // Unlike copying a link, copying a number also closes the sheet.
  it('copies the digits, shows the toast and closes', async () => {
    showNumberSheet('123456');
    await tap('复制');
    expect(await fake.clipboard.readText()).toBe('123456');
    expect(toasts()).toEqual(['已复制到剪切板']);
    expect(appNavigator.pop).toHaveBeenCalledOnce();
  });

  it('closes, then hands the profile-card address under the set origin to the URL launcher', async () => {
    // Sets a known origin so the full address can be compared; resetSettings in afterEach undoes
    // it.
    overrideSettings({ profileCardOrigin: 'https://card.test' });
    showNumberSheet('123456');
    await tap('添加QQ');
    expect(appNavigator.pop).toHaveBeenCalledOnce();
    expect(fake.urlLauncher.launch).toHaveBeenCalledWith(
      'https://card.test/open_qq/index2.html?url=mqqapi%3A%2F%2Fuserprofile%2Ffriend_profile_card%3Fsrc_type%3Dweb%26version%3D1.0%26source%3D2%26uin%3D123456',
    );
  });
});
