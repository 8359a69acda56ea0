// Phone processes run the start-up's screen installs, which reach the screens' views. Node has no loader for
// their stylesheets and no page to style, so each stylesheet loads as a module that names its classes.
import { register } from 'node:module';

const hooks = `
export async function load(url, context, nextLoad) {
  if (!url.endsWith('.css')) return nextLoad(url, context);
  return { format: 'module', shortCircuit: true, source: 'export default new Proxy({}, { get: (_, name) => String(name) });' };
}`;

register(`data:text/javascript,${encodeURIComponent(hooks)}`);
