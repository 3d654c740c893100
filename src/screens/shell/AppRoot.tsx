// The interface's root: the app store, then the reminders, then the router,
// around the shell.
import { RouterProvider } from "../../app/router";
import { StoreProvider } from "../../catalog/store";
import { RemindersProvider } from "../reminders";
import { AppShell } from "./AppShell";

export function AppRoot() {
  return (
    <StoreProvider>
      <RemindersProvider>
        <RouterProvider>
          <AppShell />
        </RouterProvider>
      </RemindersProvider>
    </StoreProvider>
  );
}
