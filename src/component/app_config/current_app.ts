import { originOf } from '../../config/settings';

// The brand edition: a display name and three addresses. Every edition shares the code; only these differ.
// The configuration file lies at the root of the edition-configuration server, the two pages on the API host.

export abstract class CurrentApp {
  readonly configUrl: string;
  readonly privacyUrl: string;
  readonly serviceUrl: string;

  protected constructor(
    readonly name: string,
    configFile: string,
    privacyPath: string,
    servicePath: string,
  ) {
    this.configUrl = `${originOf('editionConfigOrigin')}/${configFile}`;
    this.privacyUrl = originOf('editionPagesOrigin') + privacyPath;
    this.serviceUrl = originOf('editionPagesOrigin') + servicePath;
  }
}

export class BrenmoorApp extends CurrentApp {
  constructor() {
    super('Brenmoor', 'brenmoor_data.json', '/private/privacy_brenmoor.html', '/service/service_brenmoor.html');
  }
}

export class QuillonApp extends CurrentApp {
  constructor() {
    super('Quillon', 'data.json', '/private/privacy_quillon.html', '/service/service_quillon.html');
  }
}

export class PellamyApp extends CurrentApp {
  constructor() {
    super('Pellamy', 'pellamy_data.json', '/private/privacy_pellamy.html', '/service/service_pellamy.html');
  }
}

const editionsByApplicationId: Record<string, new () => CurrentApp> = {
  'com.brenmoor.talvex': BrenmoorApp,
  'com.quillonx.talvex': QuillonApp,
  'com.pellamy.pellamy': PellamyApp,
};

/** The edition of an application id; an unknown id gets the default edition. */
export function editionFor(applicationId: string): CurrentApp {
  const Edition = Object.hasOwn(editionsByApplicationId, applicationId)
    ? editionsByApplicationId[applicationId]
    : BrenmoorApp;
  return new Edition();
}
