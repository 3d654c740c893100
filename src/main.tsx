import { render } from "preact";
import "./app/styles/root.css";
import { registerShellCache } from "./lib/shellCache";
import { AppRoot } from "./screens/shell/AppRoot";

// The phone-remote receiver and the linked-phone waker are created here, idle, once they exist.

const root = document.getElementById("root");
if (root) render(<AppRoot />, root);
registerShellCache();
