import { render } from "preact";
import { registerShellCache } from "./lib/shellCache";

// Placeholder root until the app shell lands: it names the app, nothing more.
function Placeholder() {
  return <main class="placeholder">Kuvo Player</main>;
}

const root = document.getElementById("root");
if (root) render(<Placeholder />, root);
registerShellCache();
