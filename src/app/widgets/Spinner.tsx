import "./widgets.css";

/** The loading indicator, with an optional text under the turning mark. */
export function Spinner({ label }: { label?: string }) {
  return (
    <div class="spinner-wrap" role="status">
      <div class="spinner" />
      {label ? <p>{label}</p> : null}
    </div>
  );
}
