// The types that make the store a checked boundary. Each module declares its actions as a map of
// name to `{ payload; result }` and its mutations as a map of name to payload; the implementation is
// typed against the map, and `useStore()` hands screens a `dispatch` and `commit` typed from it.
import type { ActionContext } from 'vuex';

/** What an action takes and what its promise resolves with. */
export interface ActionSpec<P = void, R = void> {
  payload: P;
  result: R;
}

/** Any action map; written as a mapped constraint so that plain interfaces qualify. */
export type ActionShape<A> = { [K in keyof A]: ActionSpec<unknown, unknown> };

/** `void`: no argument; a payload that admits `undefined`: an optional one; anything else: required. */
export type PayloadArgs<P> = [P] extends [void] ? [] : undefined extends P ? [payload?: P] : [payload: P];

export type TypedDispatch<A extends ActionShape<A>> = <K extends keyof A & string>(
  type: K,
  ...payload: PayloadArgs<A[K]['payload']>
) => Promise<A[K]['result']>;

export type TypedCommit<M> = <K extends keyof M & string>(type: K, ...payload: PayloadArgs<M[K]>) => void;

/** A namespaced module's map as the root store sees it: every name behind `namespace/`. */
export type Namespaced<NS extends string, M> = {
  [K in keyof M & string as `${NS}/${K}`]: M[K];
};

/** The context an action receives, with `commit` checked against its own module's mutations. */
export type ModuleContext<S, M> = Omit<ActionContext<S, unknown>, 'commit' | 'dispatch'> & {
  commit: TypedCommit<M>;
};

/** The implementation every declared action must have, with exactly the declared payload and result. */
export type ActionsOf<S, A extends ActionShape<A>, M> = {
  [K in keyof A]: (
    context: ModuleContext<S, M>,
    payload: A[K]['payload'],
  ) => A[K]['result'] | Promise<A[K]['result']>;
};

export type GettersOf<S, G> = {
  [K in keyof G]: (state: S) => G[K];
};

export type MutationsOf<S, M> = {
  [K in keyof M]: (state: S, payload: M[K]) => void;
};
