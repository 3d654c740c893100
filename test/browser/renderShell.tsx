// The whole shell for browser tests: the real store (its state seeded in
// storage beforehand), the reminders and the real router around the app shell, with a probe
// beside it that hands the test the router and the store of the latest render.
import { render } from "preact";
import { type Router, RouterProvider, useRouter } from "../../src/app/router";
import { StoreProvider, type StoreValue, useStore } from "../../src/catalog/store";
import { RemindersProvider } from "../../src/screens/reminders";
import { AppShell } from "../../src/screens/shell/AppShell";
import { type ShellScreens, ShellScreensContext } from "../../src/screens/shell/shellScreens";

/** What the probe saw at the shell's latest render; empty until the first. */
export interface ShellProbe {
  router: Router;
  store: StoreValue;
}

export interface RenderShellOptions {
  /** The screens the shell draws instead of the app's own (the shell's tests draw stand-ins). */
  screens?: ShellScreens;
  /** The object the probe fills; a new one when not given. */
  probe?: ShellProbe;
}

/** Renders the shell into the element; returns the probe it fills on every render. */
export function renderShell(container: HTMLElement, options: RenderShellOptions = {}): ShellProbe {
  const probe = options.probe ?? ({} as ShellProbe);
  function Probe() {
    probe.router = useRouter();
    probe.store = useStore();
    return null;
  }
  const shell = options.screens ? (
    <ShellScreensContext.Provider value={options.screens}>
      <AppShell />
    </ShellScreensContext.Provider>
  ) : (
    <AppShell />
  );
  render(
    <StoreProvider>
      <RemindersProvider>
        <RouterProvider>
          {shell}
          <Probe />
        </RouterProvider>
      </RemindersProvider>
    </StoreProvider>,
    container,
  );
  return probe;
}
