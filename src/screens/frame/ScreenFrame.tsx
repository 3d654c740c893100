// The frame around every screen but home: the top bar above the screen's
// content. Home gets the content element alone.
import type { ComponentChildren } from "preact";
import { TopBar } from "./TopBar";
import "./frame.css";

export interface ScreenFrameProps {
  /** The route name of the framed screen, or "kids-gate" for the kids gate's lock view. */
  screen: string;
  children?: ComponentChildren;
}

export function ScreenFrame({ screen, children }: ScreenFrameProps) {
  if (screen === "home") return <div class="content content-home">{children}</div>;
  return (
    <div class="screen-frame">
      <TopBar screen={screen} />
      <div class="content">{children}</div>
    </div>
  );
}
