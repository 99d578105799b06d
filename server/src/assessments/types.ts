export interface AnswerOption {
  key: string;
  label: string;
}

/** What the test screens show: the text and the choices, never how a choice is scored. */
export interface PublicQuestion {
  id: number;
  order: number;
  content: string;
  options: AnswerOption[];
}

/** A scored test, before suggested majors are looked up in the catalogue. */
export interface Scored {
  code: string;
  title: string;
  description: string;
  traits: string[];
  /** Kept in the order the result screen draws them. */
  scores: Record<string, number>;
  /** Field (3 digits) or group (5 digits) codes of the major catalogue, best first. */
  majorGroups: string[];
  /** Extra breakdown kept under result_detail. */
  breakdown: Record<string, unknown>;
}

export interface AssessmentBank {
  questions: readonly PublicQuestion[];
  /** answers: question id -> chosen option key; every question answered with one of its keys. */
  score(answers: ReadonlyMap<number, string>): Scored;
}
