import type { Mutation } from 'vuex';

/** A mutation that sets one state field to its payload and does nothing else. */
export function assign<S, K extends keyof S>(field: K): Mutation<S> {
  return (state: S, value: S[K]) => {
    state[field] = value;
  };
}
