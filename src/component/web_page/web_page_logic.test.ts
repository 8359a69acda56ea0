import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findLogic, locator } from '../../kit/locator';
import { createNodePlatform, type NodePlatform } from '../../platform/node/create_node_platform';
import { useDeviceDir } from '../../platform/node/test_device_dir';
import { setPlatform } from '../../platform/platform';
import { navigationDecision, WebPageLogic } from './web_page_logic';

describe('the web page', () => {
  it.each([
    ['https://example.com/a', 'load'],
    ['http://127.0.0.1:8080/', 'load'],
    ['about:blank', 'load'],
    ['javascript:alert(1)', 'refuse'],
    ['JavaScript:alert(1)', 'refuse'],
    ['data:text/html,<b>x</b>', 'refuse'],
    ['file:///etc/passwd', 'refuse'],
    ['chrome://settings', 'refuse'],
    ['about:config', 'refuse'],
    ['not an address', 'refuse'],
    ['tel:10086', 'launch'],
    ['weixin://dl/chat', 'launch'],
  ] as const)('%s: %s', (url, decision) => {
    expect(navigationDecision(url)).toBe(decision);
  });

  describe('WebPageLogic', () => {
    const deviceDir = useDeviceDir();
    let device: NodePlatform;
    let walked: string[];
    beforeEach(() => {
      device = createNodePlatform({ deviceDir: deviceDir() });
      setPlatform(device);
      walked = [];
    });
    afterEach(() => locator.deleteAll({ includeServices: true }));

    const open = async (url: string) => {
      const logic = locator.put(new WebPageLogic({ url }), { tag: url });
      await new Promise((resolve) => setTimeout(resolve, 0));
      return logic;
    };
    const attach = (logic: WebPageLogic) => logic.attach({ back: () => void walked.push('back'), forward: () => void walked.push('forward') });

    it('loads an http address; another app\'s scheme goes to the system and the frame stays blank', async () => {
      expect((await open('https://example.com/')).state.frameUrl).toBe('https://example.com/');
      expect(findLogic(WebPageLogic, 'https://example.com/')).toBeDefined();
      const tel = await open('tel:10086');
      expect(tel.state.frameUrl).toBe('about:blank');
      expect(device.urlLauncher.launched).toEqual(['tel:10086']);
      const script = await open('javascript:alert(1)');
      expect(script.state.frameUrl).toBe('about:blank');
      expect(device.urlLauncher.launched).toEqual(['tel:10086']);
    });

    it('back and forward do nothing before the frame exists or past the counted entries', async () => {
      const logic = await open('https://example.com/');
      logic.loadFinished();
      logic.loadFinished();
      logic.back();
      expect(walked).toEqual([]);
      attach(logic);
      logic.forward();
      logic.back();
      logic.back();
      expect(walked).toEqual(['back']);
    });

    it('counts new pages, walks back and forward over them, and a new page drops what lay ahead', async () => {
      const logic = await open('https://example.com/');
      attach(logic);
      logic.loadFinished(); // the first page
      expect(logic.state.progress).toBe(1);
      logic.loadFinished(); // a link
      logic.loadFinished(); // another link
      logic.back();
      logic.loadFinished();
      expect([logic.state.backCount, logic.state.forwardCount]).toEqual([1, 1]);
      logic.forward();
      logic.loadFinished();
      expect([logic.state.backCount, logic.state.forwardCount]).toEqual([2, 0]);
      logic.back();
      logic.loadFinished();
      logic.loadFinished(); // a link from there
      expect([logic.state.backCount, logic.state.forwardCount]).toEqual([2, 0]);
      logic.reload();
      expect([logic.state.progress, logic.state.loadCount]).toEqual([0, 1]);
    });
  });
});
