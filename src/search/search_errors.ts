/** The project id went away while a query was under way. */
export class ProjectIdMissingError extends Error {
  override readonly name = 'ProjectIdMissingError';
}

/** A host or service answer of a kind the module cannot use. */
export class UnexpectedAnswerError extends TypeError {
  override readonly name = 'UnexpectedAnswerError';
}
