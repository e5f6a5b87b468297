import { loadOnce } from '../utils/ordering';

type Method = (...args: never[]) => unknown;

type MethodName<T> = { [K in keyof T]-?: T[K] extends Method ? K : never }[keyof T];
type FieldName<T> = Exclude<keyof T, MethodName<T>>;

/** A port whose methods all answer with a promise: each call can wait for the adapter's code. */
export type AsyncPort<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => infer R
    ? R extends Promise<unknown>
      ? T[K]
      : never
    : T[K];
};

/**
 * Stands for a port until its first call, which loads the adapter (once; a failed load is tried
 * again at the next call): the first screen goes without the code of the ports it does not use.
 * `methods` names every method of the port; a port with plain members gives them, known before loading.
 */
export function lazyPort<T extends AsyncPort<T>>(
  load: () => Promise<T>,
  methods: Readonly<Record<MethodName<T>, true>>,
  ...fields: [FieldName<T>] extends [never] ? [] : [Pick<T, FieldName<T>>]
): T {
  const adapter = loadOnce(load);
  const port: Record<string, unknown> = { ...fields[0] };
  for (const name of Object.keys(methods)) {
    port[name] = async (...args: unknown[]) => {
      const loaded = (await adapter()) as Record<string, (...a: unknown[]) => unknown>;
      return loaded[name]!.apply(loaded, args);
    };
  }
  return port as T;
}
