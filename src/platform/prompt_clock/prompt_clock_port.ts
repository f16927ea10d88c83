/** The time the rating prompt goes by. */
export interface Clock {
  /** Now, in whole milliseconds since the Unix epoch. */
  now(): number;
}
