// The wizard's steps and the form each form step fills.

export type AddSourceStep = "choose" | "phone" | "profiles" | "xtream" | "url" | "file";

export type FormMode = "xtream" | "url" | "file";

const STEPS: readonly AddSourceStep[] = ["choose", "phone", "profiles", "xtream", "url", "file"];

/**
 * The step to open at: a known step name, else "choose". The phone step
 * needs pairing; without it the wizard opens at "choose".
 */
export function firstStep(initial: string | undefined, pairing: boolean): AddSourceStep {
  const step = STEPS.find((name) => name === initial);
  if (!step || (step === "phone" && !pairing)) return "choose";
  return step;
}

export function formMode(step: AddSourceStep): FormMode {
  return step === "url" || step === "file" ? step : "xtream";
}

export function isFormStep(step: AddSourceStep): boolean {
  return step === "xtream" || step === "url" || step === "file";
}
