/*
 * Checks that an application id picks the right edition and that the edition's three addresses are
 * built from the configured origins. Editions read the origins in their constructor, so each test
 * overrides the settings before it calls `editionFor`. The overrides are shared state, which
 * `afterEach` resets so that none reaches the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '../../config/settings';
import { BrenmoorApp, editionFor, PellamyApp, QuillonApp } from './current_app';

afterEach(resetSettings);

describe('editions by application id', () => {
  // The last three rows fall back to the default edition. `toString` is inherited by plain
  // objects, so an indexed lookup without the own-key check would find a function there instead of
  // nothing.
  it.each([
    ['com.brenmoor.talvex', BrenmoorApp, 'Brenmoor', 'brenmoor_data.json', 'brenmoor'],
    ['com.quillonx.talvex', QuillonApp, 'Quillon', 'data.json', 'quillon'],
    ['com.pellamy.pellamy', PellamyApp, 'Pellamy', 'pellamy_data.json', 'pellamy'],
    ['com.example.other', BrenmoorApp, 'Brenmoor', 'brenmoor_data.json', 'brenmoor'],
    ['', BrenmoorApp, 'Brenmoor', 'brenmoor_data.json', 'brenmoor'],
    ['toString', BrenmoorApp, 'Brenmoor', 'brenmoor_data.json', 'brenmoor'],
  ])('%s gives %o', (applicationId, Edition, name, configFile, pageSuffix) => {
    // Two different origins, so a configuration address built on the pages origin would fail.
    overrideSettings({ editionConfigOrigin: 'http://config.test', editionPagesOrigin: 'https://api.test' });
    const edition = editionFor(applicationId);
    expect(edition).toBeInstanceOf(Edition);
    expect(edition).toMatchObject({
      name,
      configUrl: `http://config.test/${configFile}`,
      privacyUrl: `https://api.test/private/privacy_${pageSuffix}.html`,
      serviceUrl: `https://api.test/service/service_${pageSuffix}.html`,
    });
  });
});

describe('edition addresses without origins of their own', () => {
  it('follow the configured API origin', () => {
    overrideSettings({ apiOrigin: 'http://127.0.0.1:18090' });
    expect(editionFor('com.brenmoor.talvex')).toMatchObject({
      configUrl: 'http://127.0.0.1:18090/brenmoor_data.json',
      privacyUrl: 'http://127.0.0.1:18090/private/privacy_brenmoor.html',
      serviceUrl: 'http://127.0.0.1:18090/service/service_brenmoor.html',
    });
  });
});
