import type { ComponentType } from 'react';
// The toolkit's padding classes, which the harness pages use (the app's screens do not).
import '@ionic/react/css/padding.css';

/**
 * Widget harness pages of the test build (never in the production bundle): each file under
 * ./pages exports a default page component; "#/harness/<file name>" opens it as the first page.
 */
const pages = import.meta.glob<{ default: ComponentType }>('./pages/*.tsx');

export function harnessName(hash: string): string | null {
  const m = /^#\/harness\/([\w-]+)/.exec(hash);
  return m ? m[1]! : null;
}

export async function harnessPage(name: string): Promise<ComponentType | null> {
  const load = pages[`./pages/${name}.tsx`];
  if (!load) return null;
  return (await load()).default;
}
