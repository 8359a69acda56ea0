// Phone processes run the start-up's screen installs, which reach the screens' views. Node has no loader for
// their stylesheets and no page to style, so each stylesheet loads as a module that names its classes; a
// file imported as text ("?raw") loads as a module of its text.
import { register } from 'node:module';

const hooks = `
import { readFile } from 'node:fs/promises';
export async function load(url, context, nextLoad) {
  if (url.endsWith('?raw')) {
    const text = await readFile(new URL(url.slice(0, -'?raw'.length)), 'utf8');
    return { format: 'module', shortCircuit: true, source: 'export default ' + JSON.stringify(text) + ';' };
  }
  if (!url.endsWith('.css')) return nextLoad(url, context);
  return { format: 'module', shortCircuit: true, source: 'export default new Proxy({}, { get: (_, name) => String(name) });' };
}`;

register(`data:text/javascript,${encodeURIComponent(hooks)}`);
