/**
 * An answer the contract does not describe (a value of another type, a list entry that is not an object),
 * for the readings that must stay tolerant of it; it fits wherever a record is expected.
 */
export const oddAnswer = (value: unknown): never => value as never;
