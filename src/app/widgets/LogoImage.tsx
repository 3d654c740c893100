// A channel logo or poster, with the name's initials when there is no image
// or it fails to load.
import { useState } from "preact/hooks";
import { rewriteUrl } from "../../lib/http";
import { logoInitials } from "./logoInitials";
import "./widgets.css";

export interface LogoImageProps {
  src: string;
  name: string;
  className?: string;
}

function imageAddress(src: string): string {
  // an https page may not load plain-http images itself
  const securePage = typeof location !== "undefined" && location.protocol === "https:";
  return securePage && src.indexOf("http:") === 0 ? rewriteUrl(src) : src;
}

export function LogoImage({ src, name, className = "" }: LogoImageProps) {
  // the address that failed, not a flag: an image can fail before any effect
  // runs, and a reset on mount would leave it broken without initials; a new
  // address gets a fresh try because it is not the one that failed
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = failedSrc === src;

  if (!src || failed) {
    return <div class={className ? `logo-fallback ${className}` : "logo-fallback"}>{logoInitials(name)}</div>;
  }
  return (
    // keyed by address: a late error of the previous image cannot mark the new one failed
    <img
      key={src}
      class={className}
      alt=""
      loading="lazy"
      src={imageAddress(src)}
      onError={() => setFailedSrc(src)}
    />
  );
}
