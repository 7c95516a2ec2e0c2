import './init/fetch_first_page';
import { createRoot } from 'react-dom/client';
import { InitApp } from './init/init_app';
import { NormalApp } from './init/normal_app';
import { MyApp } from './init/my_app';
import { Store, userProfile } from './provider/store';
import { XRouter } from './router/x_router';
import type { ComponentType } from 'react';

/** In the test build, "#/harness/<name>" opens a widget harness page as the first page. */
async function harnessFirstPage(): Promise<ComponentType | undefined> {
  if (import.meta.env.VITE_HARNESS !== '1') return undefined;
  const { harnessName, harnessPage } = await import('./harness/harness');
  const name = harnessName(window.location.hash);
  return name ? ((await harnessPage(name)) ?? undefined) : undefined;
}

function main(): void {
  InitApp.run(() => {
    void NormalApp.run(async () => {
      // The five models come from the opened store; the first page follows from the stored user.
      Store.load();
      const signedIn = userProfile.user !== null;
      // The HTTP client's code (axios) is not asked for here: the main frame's first requests go
      // out once its shown tab is on screen, and they fetch it then. Fetched with the frame's code,
      // it took a share of the slow network's bandwidth from the code and the picture of that
      // first screen.
      const firstPage = (await harnessFirstPage()) ?? (await XRouter.firstPage(signedIn));
      const root = createRoot(document.getElementById('root')!, {
        // Render errors are reported like the framework's own and never shown to the user.
        onCaughtError: (error, info) =>
          InitApp.reportErrorAndLog({
            ...InitApp.makeDetails(error, error instanceof Error ? error.stack : undefined),
            context: info.componentStack,
          }),
        onUncaughtError: (error, info) =>
          InitApp.reportErrorAndLog({
            ...InitApp.makeDetails(error, error instanceof Error ? error.stack : undefined),
            context: info.componentStack,
          }),
      });
      root.render(<MyApp firstPage={firstPage} />);
    });
  });
}

// In a task of its own, after the one that evaluates the bundle (the first page's code is on its
// way already: `fetch_first_page`): together they would be one long task on a slow phone.
setTimeout(main, 0);
