// The modal dialog layer: navigation stays inside it while it is open, Back
// closes it before any screen sees the key, and focus goes back where it was.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { pushKeyHandler } from "../input";
import { focusFirst } from "../nav";
import "./widgets.css";

export interface ModalProps {
  onClose: () => void;
  title?: string;
  className?: string;
  children?: ComponentChildren;
}

export function Modal({ onClose, title, className = "", children }: ModalProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  // Refreshed on every render, because the key handler below is registered once and would
  // otherwise keep calling the first render's `onClose`.
  onCloseRef.current = onClose;

  useLayoutEffect(() => {
    // Read before the frame below moves focus into the box; later it would name an element of the
    // modal itself.
    const before = document.activeElement as HTMLElement | null;
    const frame = requestAnimationFrame(() => {
      if (boxRef.current) focusFirst(boxRef.current);
    });
    const removeHandler = pushKeyHandler((action) => {
      // False lets other actions go on to the handlers underneath; true ends the key here.
      if (action !== "back") return false;
      onCloseRef.current();
      return true;
    });
    return () => {
      // A modal closed before its first frame must not take focus afterwards.
      cancelAnimationFrame(frame);
      removeHandler();
      // Restores focus without scrolling, so the screen behind keeps its position.
      if (before && typeof before.focus === "function") before.focus({ preventScroll: true });
    };
  }, []);

  return (
    <div class="modal-backdrop" data-layer onClick={() => onCloseRef.current()}>
      <div
        ref={boxRef}
        class={className ? `modal ${className}` : "modal"}
        role="dialog"
        aria-label={title}
        onClick={(event) => event.stopPropagation()}
      >
        {title ? <h2 class="modal-title">{title}</h2> : null}
        {children}
      </div>
    </div>
  );
}
