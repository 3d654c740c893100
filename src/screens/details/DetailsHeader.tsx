// The top of a details page: backdrop, poster, title, facts, plot and credits.
// Provider texts are rendered as text only.
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { LogoImage } from "../../app/widgets";

/**
 * Empty strings count as missing for the optional texts, and an empty facts list draws no line.
 * The children come last in the text column, which is where the pages put their buttons.
 */
export interface DetailsHeaderProps {
  name: string;
  poster: string;
  backdrop?: string;
  facts: string[];
  plot?: string;
  director?: string;
  cast?: string;
  children?: ComponentChildren;
}

/**
 * A picture that fails to load is removed altogether, so no broken image is left behind the title.
 */
function Backdrop({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  // The key gives a new address a new element, so the old picture does not linger while the next
  // one loads.
  return <img key={src} class="details-backdrop" alt="" src={src} onError={() => setFailed(true)} />;
}

export function DetailsHeader({
  name,
  poster,
  backdrop,
  facts,
  plot,
  director,
  cast,
  children,
}: DetailsHeaderProps) {
  return (
    <div class="details-head">
      {backdrop ? <Backdrop src={backdrop} /> : null}
      <LogoImage src={poster} name={name} className="details-poster" />
      <div class="details-text">
        <h1 class="details-title">{name}</h1>
        {facts.length > 0 ? <p class="details-facts">{facts.join(" · ")}</p> : null}
        {plot ? <p class="details-plot">{plot}</p> : null}
        {director ? <p class="details-credit">🎬 {director}</p> : null}
        {cast ? <p class="details-credit">👥 {cast}</p> : null}
        {children}
      </div>
    </div>
  );
}
