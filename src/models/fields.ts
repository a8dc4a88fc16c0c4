/**
 * The data fields of a record class: every member but its methods and the
 * getters named in `Derived`. Record constructors take one of these, so a
 * record is built with all its fields at once.
 */
export type Fields<T, Derived extends keyof T = never> = {
  readonly [K in keyof T as K extends Derived ? never : T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
