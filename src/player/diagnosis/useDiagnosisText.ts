// The words of a diagnosis in the interface's language.
import { useStore } from "../../catalog/store/useStore";
import type { Diagnosis } from "./diagnosis";
import { type DiagnosisWords, diagnosisText } from "./diagnosisText";

const NO_WORDS: DiagnosisWords = { title: "", body: "" };

export function useDiagnosisText(diagnosis: Diagnosis | null | undefined): DiagnosisWords {
  const { t } = useStore();
  return diagnosis ? diagnosisText(diagnosis, t) : NO_WORDS;
}
