import type { BoxContents, BoxPort, DatabaseToOpen, OpenedStores, SecureKeyPort, StoresPort, StoresToOpen } from '../ports';
import type { NodeSqlitePort } from './sqlite_port';

// The start's stores of one device in one call: the box and key files are read and the new databases written
// at the same time, so that the app gets them all from one round trip to the device.

function refuse(reason: string): never {
  throw new Error(`invalid stores to open: ${reason}`);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

function checkDatabase(value: unknown): DatabaseToOpen {
  const database = value as DatabaseToOpen;
  if (typeof database !== 'object' || database === null || !isText(database.name)) refuse('a database without a name');
  if (!Number.isSafeInteger(database.version) || database.version < 1) refuse(`${database.name} without a schema version`);
  if (!isTextList(database.create)) refuse(`${database.name} without its create statements`);
  return database;
}

/** The request as it came over the bridge, checked: the ports check names and statements themselves. */
function checkStores(value: unknown): StoresToOpen {
  const stores = value as StoresToOpen;
  if (typeof stores !== 'object' || stores === null) refuse('not an object');
  if (!Array.isArray(stores.databases)) refuse('no database list');
  if (!isTextList(stores.boxes) || !isTextList(stores.keys)) refuse('box and key names must be texts');
  const numbered = stores.numberedBox;
  if (numbered !== undefined) {
    if (typeof numbered !== 'object' || numbered === null || !isText(numbered.prefix) || !isText(numbered.key)) refuse('a numbered box without its name');
    if (!stores.boxes.includes(numbered.in)) refuse('a numbered box named by a box not opened');
    if (!Number.isSafeInteger(numbered.absent)) refuse('a numbered box without a number for an absent one');
  }
  return { databases: stores.databases.map(checkDatabase), boxes: stores.boxes, numberedBox: numbered, keys: stores.keys };
}

export class NodeStoresPort implements StoresPort {
  constructor(
    private readonly sqlite: NodeSqlitePort,
    private readonly boxes: BoxPort,
    private readonly secureKeys: SecureKeyPort,
  ) {}

  async open(value: StoresToOpen): Promise<OpenedStores> {
    const stores = checkStores(value);
    const boxes = this.loadBoxes(stores);
    const keys = Promise.all(stores.keys.map(async (name) => [name, await this.secureKeys.getOrCreateKey(name)] as const));
    const opened = await Promise.allSettled(stores.databases.map((wanted) => this.sqlite.openBuilt(wanted)));
    const failed = opened.find((result) => result.status === 'rejected');
    const databases = opened.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    try {
      if (failed) throw failed.reason;
      const [boxContents, keyList] = await Promise.all([boxes, keys]);
      return {
        databases: databases.map(({ database }) => database),
        built: stores.databases.filter((_, at) => databases[at]!.built).map(({ name }) => name),
        boxes: boxContents,
        keys: Object.fromEntries(keyList),
      };
    } catch (error) {
      // Nothing is left open, and the reads still going end unheard.
      boxes.catch(() => undefined);
      keys.catch(() => undefined);
      await Promise.all(databases.map(({ database }) => database.close().catch(() => undefined)));
      throw error;
    }
  }

  /** The numbered box is read as soon as the box that names it is. */
  private async loadBoxes({ boxes, numberedBox }: StoresToOpen): Promise<Record<string, BoxContents>> {
    const loads = boxes.map(async (name) => [name, await this.boxes.load(name)] as const);
    if (numberedBox) {
      const naming = loads[boxes.indexOf(numberedBox.in)]!;
      loads.push(
        naming.then(async ([, contents]) => {
          const number = contents[numberedBox.key];
          const name = `${numberedBox.prefix}${typeof number === 'number' ? number : numberedBox.absent}`;
          return [name, await this.boxes.load(name)] as const;
        }),
      );
    }
    return Object.fromEntries(await Promise.all(loads));
  }
}
