// The interface's root: the app store, then the reminders, then the router,
// around the shell.
import { RouterProvider } from "../../app/router";
import { StoreProvider } from "../../catalog/store";
import { AppShell } from "./AppShell";

export function AppRoot() {
  return (
    <StoreProvider>
      {/* RemindersProvider goes here, between the store and the router, once the reminders exist. */}
      <RouterProvider>
        <AppShell />
      </RouterProvider>
    </StoreProvider>
  );
}
