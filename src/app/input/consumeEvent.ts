/** Takes an event for ourselves: no default action, and no later listener runs. */
export function consumeEvent(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}
